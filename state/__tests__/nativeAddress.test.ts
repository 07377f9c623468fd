import { pathOfAddress } from '../authReturn';
import {
  planNativeAddress,
  rememberAddress,
  takeRememberedAddress,
  type NativeAddressPlan,
} from '../nativeAddress';

describe('pathOfAddress', () => {
  it.each([
    ['quorvix://discord-auth#access_token=A', '/discord-auth#access_token=A'],
    ['quorvix:///shows/42', '/shows/42'],
    ['quorvix://shows/42?x=1', '/shows/42?x=1'],
    ['quorvix://', '/'],
    ['https://band.example/auth/confirm?token_hash=H', '/auth/confirm?token_hash=H'],
    ['https://band.example', '/'],
    ['exp://192.168.1.2:8081/--/auth/reset-password#type=recovery', '/auth/reset-password#type=recovery'],
    ['/profile/settings', '/profile/settings'],
    ['shows', '/shows'],
  ])('%s is %s', (url, path) => {
    expect(pathOfAddress(url)).toBe(path);
  });
});

describe('planNativeAddress', () => {
  it.each<[string, boolean, NativeAddressPlan]>([
    ['quorvix://discord-auth#access_token=A&refresh_token=R', false, { kind: 'session', then: '/' }],
    ['quorvix://discord-auth#access_token=A&refresh_token=R', true, { kind: 'session', then: '/' }],
    ['quorvix://discord-auth/', false, { kind: 'session', then: '/' }],
    ['quorvix://discord-auth?error=access_denied', true, { kind: 'session', then: '/' }],
    ['quorvix://auth/confirm?token_hash=H&type=signup', true, { kind: 'session', then: '/auth/confirm' }],
    [
      'quorvix://auth/reset-password#access_token=A&refresh_token=R&type=recovery',
      false,
      { kind: 'session', then: '/auth/reset-password' },
    ],
    ['quorvix://shows/42', true, { kind: 'remember', path: '/shows/42' }],
    ['quorvix://shows/42', false, { kind: 'open', path: '/shows/42' }],
    ['quorvix://', true, { kind: 'open', path: '/' }],
    ['quorvix://auth/log-in', true, { kind: 'open', path: '/auth/log-in' }],
  ])('%s (cold start: %p)', (url, initial, plan) => {
    expect(planNativeAddress(url, initial)).toEqual(plan);
  });
});

describe('the remembered address', () => {
  it('is handed out once, the latest one', () => {
    rememberAddress('/shows/1');
    rememberAddress('/shows/2');
    expect(takeRememberedAddress()).toBe('/shows/2');
    expect(takeRememberedAddress()).toBeNull();
  });
});
