/*
 * Exercises the login controller against an embedded cloud, an in-memory key-value store and a
 * stubbed router, so the real service code runs between the form values and the results. Setup
 * seeds one active user, and each test fills a controller and calls login. The results are read
 * from the store, the snackbar queue, the router spies and the cloud's read log. These are shared
 * module state, so teardown unbinds or empties them after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UseIonRouterResult } from '@ionic/react';
import { AuthController } from './AuthController';
import { startEmbeddedCloud } from '@/platform/cloud/embedded/testing';
import type { EmbeddedBackend } from '@/platform/cloud/embedded/EmbeddedBackend';
import { setCloudBackend } from '@/platform/cloud';
import { createMemoryKeyValueBackend, useKeyValueBackend } from '@/platform/kvstore';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { bindRouter } from '@/config/routes/navigation';
import { snackbarQueue } from '@/config/utils/snackbars';
import { registry } from '@/controllers/registry';

let cloud: EmbeddedBackend;
let store: ReturnType<typeof createMemoryKeyValueBackend>;
/**
 * One object serves all tests, so beforeEach clears the push spy; otherwise call counts would
 * carry over.
 */
const router = { push: vi.fn(), navigateRoot: vi.fn(), goBack: vi.fn(), canGoBack: () => false };

beforeEach(async () => {
  cloud = await startEmbeddedCloud({
    version: 1,
    documents: { 'Acme/drivers/users/u1': { is_active: true, email: 'anna@acme.it', password: 'Secret', first_name: 'Anna' } },
  });
  store = createMemoryKeyValueBackend();
  useKeyValueBackend(store);
  // Reset after the new store is in place, so the service does not carry state over from the
  // previous test.
  LocalDbService.resetForTests();
  router.push.mockClear();
  bindRouter(router as unknown as UseIonRouterResult);
});

afterEach(() => {
  cloud.close();
  setCloudBackend(null);
  useKeyValueBackend(null);
  bindRouter(null);
  snackbarQueue.dismiss();
  registry.reset();
});

/**
 * Goes through setText and leaves login to the test, which lets each case pass raw, untrimmed
 * input.
 */
function filled(company: string, email: string, password: string): AuthController {
  const c = new AuthController();
  c.companyNameController.setText(company);
  c.emailController.setText(email);
  c.passwordController.setText(password);
  return c;
}

describe('AuthController.login', () => {
  it('trims the inputs, stores the login, says so and replaces the login route with home', async () => {
    const c = filled('  Acme ', ' anna@acme.it ', ' Secret  ');
    await c.login();
    expect(store.values.get('company_name')).toBe('Acme');
    expect(snackbarQueue.current).toMatchObject({ title: 'Success', message: 'Login successful' });
    // Nav.replace arrives at the router as a push with the 'replace' action, which is why the push
    // spy is checked.
    expect(router.push).toHaveBeenCalledWith('/home-Screen', 'forward', 'replace');
    expect(c.isLoading).toBe(false);
  });

  it('shows the failure as "Login failed: Exception: ..." and stays', async () => {
    const c = filled('Acme', 'anna@acme.it', 'wrong');
    await c.login();
    expect(snackbarQueue.current).toMatchObject({
      title: 'Error',
      message: 'Login failed: Exception: Invalid email or password',
      icon: 'error',
    });
    expect(router.push).not.toHaveBeenCalled();
    expect(c.isLoading).toBe(false);
    // The typed password stays in the field after a failure, so the user can correct it.
    expect(c.passwordController.text).toBe('wrong');
  });

  it('a second tap while the first login runs does nothing', async () => {
    const c = filled('Acme', 'anna@acme.it', 'Secret');
    const first = c.login();
    // Checked without awaiting: the flag must be set synchronously, before login first yields, or
    // the second call would slip through.
    expect(c.isLoading).toBe(true);
    await c.login();
    await first;
    // A single query in the log shows that the second call returned before reaching the cloud.
    expect(cloud.test.readLog({ op: 'getDocs' })).toHaveLength(1);
    expect(router.push).toHaveBeenCalledTimes(1);
  });

  it('closing disposes the three text controllers', () => {
    const c = registry.put(AuthController, () => new AuthController(), { owner: 'login' });
    // 'login' is the owner given to put; releasing it must both unregister the controller and run
    // its onClose.
    registry.release(AuthController, 'login');
    expect(registry.isRegistered(AuthController)).toBe(false);
    expect([c.companyNameController, c.emailController, c.passwordController].every((t) => t.isDisposed)).toBe(true);
  });
});
