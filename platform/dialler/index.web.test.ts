/*
 * Checks the address made from typed text, then the link `open` follows with it. The anchor's
 * `click` is replaced on the prototype, because the link exists only during the call.
 */
import { dialler } from './index.web';

describe('dialler on the web', () => {
  // "+33+6" keeps only its leading plus, and "#" becomes "%23" since a bare one would start a URL
  // fragment.
  it.each<[string, string, string | null]>([
    ['a French mobile with blanks', '06 12 34 56 78', 'tel:0612345678'],
    ['an international number', '+237 6 99 00 11 22', 'tel:+237699001122'],
    ['a plus inside the number is noise', '+33+6', 'tel:+336'],
    ['a service code with star and hash', '*123#', 'tel:*123%23'],
    ['a number followed by parameters', '0612?body=x&cc=y', 'tel:0612'],
    ['no digits at all', 'n/a', null],
    ['empty', '', null],
  ])('%s', (_name, number, expected) => {
    expect(dialler.telAddress(number)).toBe(expected);
  });

  it('follows the link for a number and says when there is none', () => {
    const clicked: string[] = [];
    // A plain function, not an arrow, so that `this` is the clicked link.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.getAttribute('href') ?? '');
    });
    expect(dialler.open('06 12')).toEqual({ status: 'opened' });
    expect(dialler.open('---')).toEqual({ status: 'invalid', reason: 'No number to call' });
    expect(clicked).toEqual(['tel:0612']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    spy.mockRestore();
  });
});
