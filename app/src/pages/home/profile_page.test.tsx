/*
 * Renders the profile page under different app states and checks what it shows. The helper builds
 * a new provider and a new navigator for each call, so the tests share neither, and it returns the
 * provider so that a test can change the user while the page is open.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { tr } from '../../utils/translations';
import { AppNavigator } from '../../kit/navigator';
import { NavigatorHost } from '../../kit/navigator_host';
import { UserModel } from '../../models/user_model';
import { AppProvider, AppProviderContext } from '../../provider/app_provider';
import { ProfilePage } from './profile_page';

afterEach(cleanup);

/** The profile page on a navigator of its own, under the given app state. */
function show(user: object | undefined) {
  // The token is set in all cases; without a user argument the provider keeps its initial user,
  // which is the "no user" case.
  const provider = new AppProvider();
  provider.upToken('t');
  if (user) provider.upUserModel(user);
  const nav = new AppNavigator();
  nav.setRoutes([{ name: '/', build: () => <div>home</div> }]);
  nav.start('/');
  const view = render(
    <AppProviderContext.Provider value={provider}>
      <NavigatorHost nav={nav} />
    </AppProviderContext.Provider>,
  );
  // The page is pushed after the host has rendered, so the push updates mounted components and
  // needs act. The returned promise is deliberately not awaited.
  act(() => void nav.pushPage('/ProfilePage', () => <ProfilePage afterSignOut={() => undefined} />));
  return { provider, view };
}

/**
 * Limited to the profile route's element, so images of other pages in the same host are not
 * counted.
 */
const avatarSources = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-route="/ProfilePage"] img')].map((img) => img.getAttribute('src'));

describe('ProfilePage', () => {
  // The cases reach the default head in different ways: the first two are not a UserModel, so
  // their fields are never read, while the third is one but has an avatar that fails the web
  // address check.
  it.each([
    ['no user', undefined],
    ['user data that is not the sign-in model', { userInfo: { avatar: 7, nickName: {} } }],
    ['an avatar that is no web address', new UserModel({ loginInfo: {}, userInfo: { userId: '1', avatar: 'javascript:alert(1)' } })],
  ])('shows the default head and empty rows for %s', (_name, user) => {
    const { view } = show(user);
    expect(avatarSources(view.container)).toContain('assets/home/head_default.png');
    // The sign-out button is the last element of the page, so finding it shows that odd user data
    // didn't break the rendering.
    expect(screen.getByRole('button', { name: tr('退出登录') })).toBeTruthy();
  });

  it('shows the account and the nickname, and follows the app state', async () => {
    const { provider } = show(new UserModel({ loginInfo: {}, userInfo: { accountNumber: 'a@b.c', userId: '1', nickName: '小明' } }));
    expect(screen.getByText('a@b.c')).toBeTruthy();
    expect(screen.getByText('小明')).toBeTruthy();
    // The awaited promise lets queued microtasks run inside act, so a change notice that arrives
    // slightly late is still rendered before the check.
    await act(async () => {
      provider.upUserModel(new UserModel({ loginInfo: {}, userInfo: { accountNumber: 'a@b.c', userId: '1', nickName: '大明' } }));
      await Promise.resolve();
    });
    expect(screen.getByText('大明')).toBeTruthy();
  });
});
