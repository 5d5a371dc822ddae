/*
 * Checks the badge text at its boundaries, then runs the alert count request against the test
 * service, resetting the service before each request test so that one test's failure or logged
 * requests don't count in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { control } from '../../test/service';
import { alertBadgeText, fetchAlertCount } from './alertCount';

describe('alertBadgeText', () => {
  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('%d shows %j', (count, text) => {
    expect(alertBadgeText(count)).toBe(text);
  });
});

describe('fetchAlertCount against the service', () => {
  beforeEach(async () => {
    await control.reset();
  });

  it('gives null, not 0, when the request fails, so the count shown stays', async () => {
    await control.fail({ sys: 'GetAlertsInfos' }, 'http500');
    expect(await fetchAlertCount()).toBeNull();
  });

  it('sends the summary operation with no other param', async () => {
    await fetchAlertCount();
    const sent = (await control.log()).filter((r) => r.query.sys === 'GetAlertsInfos');
    expect(sent).toHaveLength(1);
    // Sets `_rnd` and `sys` aside, so any other query key fails the empty-object check.
    const { _rnd: _ignored, sys, ...rest } = sent[0]!.query;
    expect(sys).toBe('GetAlertsInfos');
    expect(rest).toEqual({});
  });
});
