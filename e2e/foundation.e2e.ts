/*
 * Takes the app through its first load, sign-in, session restore, keep-alive and sign-out. The
 * steps are made in the page, while much of the proof comes from the service's request log, which
 * `operations` turns into names such as `sys:GetLS`. Log checks poll where a request may arrive
 * after the screen has changed.
 */
import { test, expect, DEMO, openMore, operations, signIn } from './fixtures';

test.describe('start-up and session', () => {
  test('a stored session is restored without a password and revalidated, then kept alive', async ({
    page,
    control,
    consoleChatter,
  }) => {
    // Installed before the page loads so that the app's timers are created on the controlled
    // clock; `runFor` can then fire them without real waiting.
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('phone-login-screen')).toBeVisible();
    await signIn(page);
    await openMore(page);
    await expect(page.getByTestId('more-username')).toHaveText(DEMO.username);

    // Empties the log, so that everything read below comes from the restore and not from the
    // sign-in above.
    await control.reset();
    await page.reload();
    await openMore(page);
    await expect(page.getByTestId('more-username')).toHaveText(DEMO.username);
    await expect
      .poll(async () => operations(await control.log()))
      .toEqual(expect.arrayContaining(['sys:GetLS', 'sys:CheckAuth']));
    const afterRestore = operations(await control.log());
    // The keep-alive goes out before the token check.
    expect(afterRestore.indexOf('sys:GetLS')).toBeLessThan(afterRestore.indexOf('sys:CheckAuth'));
    const checks = (await control.log()).filter((e) => (e.body ?? e.query).sys === 'CheckAuth');
    // `every` also holds for an empty list; the poll above has already made sure that a
    // `CheckAuth` was logged.
    expect(checks.every((e) => !('acc_token' in e.query) && !('auth_p' in e.query))).toBe(true);

    const beats = async () =>
      operations(await control.log()).filter((op) => op === 'sys:GetLS').length;
    // The restore has sent a keep-alive itself, so beats are counted from here: if this is 1, the
    // two steps of 150 seconds must give 2 and then 3. An extra beat fails as well as a missing
    // one.
    const before = await beats();
    await page.clock.runFor(150_000);
    await expect.poll(beats).toBe(before + 1);
    await page.clock.runFor(150_000);
    await expect.poll(beats).toBe(before + 2);

    expect(consoleChatter.map((m) => m.text())).toEqual([]);
  });

  test('a wrong password shows the French refusal and signs nobody in', async ({ page }) => {
    await page.goto('/');
    await signIn(page, DEMO.username, 'not-the-password');
    await expect(page.getByTestId('login-error')).toHaveText(
      'Identifiant ou mot de passe incorrect',
    );
    // Means something only after the error has shown, since the tab is also absent while the
    // answer is pending.
    await expect(page.getByTestId('tab-More')).toHaveCount(0);
  });

  test('the password travels in the body, never in the address', async ({ page, control }) => {
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('tab-More')).toBeVisible();
    const signIns = (await control.log()).filter((e) => e.body?.sys === 'CheckAuth');
    // Without this, the loop would pass with nothing to check if no sign-in had used the body.
    expect(signIns.length).toBeGreaterThan(0);
    for (const entry of signIns) {
      expect(entry.method).toBe('POST');
      expect(entry.query).not.toHaveProperty('auth_p');
      expect(entry.query).not.toHaveProperty('auth_u');
    }
  });

  test('sign-out tells the service and a reload stays signed out', async ({ page, control }) => {
    await page.goto('/');
    await signIn(page);
    await openMore(page);
    await page.getByTestId('more-logout').click();
    await expect(page.getByTestId('phone-login-screen')).toBeVisible();
    // Polled because the sign-in screen may appear before the service has logged the request.
    await expect.poll(async () => operations(await control.log())).toContain('sys:DoLogout');
    await page.reload();
    await expect(page.getByTestId('phone-login-screen')).toBeVisible();
  });

  test('a service that cannot be reached at sign-in gives the connection error', async ({
    page,
    control,
  }) => {
    await page.goto('/');
    // Set after the page has loaded and before the form is sent, so it is the sign-in that fails.
    await control.fail({ sys: 'CheckAuth' }, 'http500');
    await signIn(page);
    await expect(page.getByTestId('login-error')).toHaveText('Erreur de connexion au serveur');
  });

  test("the first load finds everything it asks for, the app's icon included", async ({
    page,
    request,
  }) => {
    const missing: string[] = [];
    // Attached before the navigation to catch the earliest responses. Requests that get no
    // response at all are not recorded.
    page.on('response', (r) => {
      if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
    });
    await page.goto('/');
    await expect(page.getByTestId('phone-login-screen')).toBeVisible();
    // Requested directly, because the listener above sees only what the page itself loads.
    const icon = await request.get('/favicon.ico');
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toBe('image/x-icon');
    // An icon file starts with its reserved word 0 and type 1.
    expect([...(await icon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.ico');
    expect(missing).toEqual([]);
  });
});
