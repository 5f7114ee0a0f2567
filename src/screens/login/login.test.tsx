/*
 * Tests sign-in at two levels: the form object alone, with plain functions in place of what it
 * depends on, and the rendered screen with test services around it. The form tests follow typed
 * text through the checks, into the login request, and back out as a toast, an error and a field
 * to correct. The draft is the state that outlives a form, so several tests build a second form on
 * the same draft to see what is kept and what is dropped. The screen tests do the same by mounting
 * the screen again under a new key.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Providers, renderWithProviders, testServices } from '../../../test/render';
import { ApiError } from '../../backend';
import { backButton } from '../../platform/backButton';
import {
  INVALID_MOBILE,
  INVALID_OTP,
  LOGIN_FAILED,
  LoginForm,
  loginFailureText,
  newLoginDraft,
  validateInputs,
} from './LoginForm';
import { LoginScreen } from './LoginScreen';

describe('login checks', () => {
  // The checks count characters after trimming: nine or eleven fail for a mobile number, while the
  // ten letters of 'abcdefghij' pass. '  12345  ' is five once trimmed and fails, but 'D12345' is
  // six and passes. In the third row both inputs are wrong and the mobile problem is the one
  // reported.
  it.each([
    ['987654321', '123456', INVALID_MOBILE],
    ['98765432101', '123456', INVALID_MOBILE],
    ['98765432101', '', INVALID_MOBILE],
    ['     9876543210     ', '123456', undefined],
    ['abcdefghij', '123456', undefined],
    ['9876543210', '12345', INVALID_OTP],
    ['9876543210', '  12345  ', INVALID_OTP],
    ['9876543210', 'D12345', undefined],
  ])('mobile %p with code %p: %p', (mobile, otp, problem) => {
    expect(validateInputs(mobile, otp)).toBe(problem);
  });

  // Only a message in the backend's answer reaches the user. The plain Error has a message too,
  // yet its words are replaced by the general text.
  it.each([
    [
      "the backend's message",
      new ApiError('422', {
        statusCode: 422,
        data: { error: 'Invalid OTP' },
        headers: new Headers(),
      }),
      'Invalid OTP',
    ],
    [
      'an answer without a message',
      new ApiError('500', { statusCode: 500, data: {}, headers: new Headers() }),
      LOGIN_FAILED,
    ],
    ['no network', new ApiError('Network request failed'), LOGIN_FAILED],
    ['an empty code', new Error('Insufficient Login Credentials'), LOGIN_FAILED],
  ])('a failure with %s shows %p', (_, error, text) => {
    expect(loginFailureText(error)).toBe(text);
  });

  it('sends the trimmed inputs with the device record, and toasts the failure', async () => {
    const calls: unknown[] = [];
    const toasts: string[] = [];
    const form = new LoginForm({
      // The request is recorded before the throw, so one run covers both what was sent and how the
      // failure is handled.
      login: async (request) => {
        calls.push(request);
        throw new ApiError('401', {
          statusCode: 401,
          data: { error: 'Wrong code' },
          headers: new Headers(),
        });
      },
      isLoggedIn: () => false,
      deviceInfo: () => ({ fcmToken: 'tok' }),
      toast: (t) => toasts.push(t),
    });
    form.setMobile(' 9876543210 ');
    form.setOtp(' 123456 ');
    // This await also shows that login() settles normally when the store throws; a rejection
    // passed on would end the test here.
    await form.login();
    expect(calls).toEqual([
      { mobile_no: '9876543210', otp: '123456', device_info: { fcmToken: 'tok' } },
    ]);
    expect(toasts).toEqual(['Wrong code']);
    expect(form.isLoading).toBe(false);
  });
  it('asks for the code\'s site once the form would pass its checks, and not while signing in', async () => {
    const looked: string[] = [];
    // Set when the form calls login, because a promise runs its executor at once. The form has to
    // make that call before its first await, or finish() below would still be undefined.
    let finish!: () => void;
    const form = new LoginForm({
      login: () => new Promise<void>((resolve) => (finish = resolve)),
      isLoggedIn: () => true,
      deviceInfo: () => ({}),
      toast: () => undefined,
      lookUpSite: (otp) => looked.push(otp),
    });
    // Neither call may trigger a lookup: the first code is too short, and the second is complete
    // but there is no mobile number yet.
    form.setOtp('12345');
    form.setOtp(' 123456 ');
    expect(looked).toEqual([]);
    form.setMobile('987654321');
    // The tenth digit completes the form, so the lookup comes from the mobile field this time and
    // carries the trimmed code '123456'.
    form.setMobile('9876543210');
    // A letter that selects an endpoint is not one of the code's digits.
    form.setOtp('D12345');
    // 'D12345' passes validateInputs with its six characters but has only five digits, so it is
    // not looked up. 'D123456' has six digits and is, with its letter left on.
    form.setOtp('D123456');
    // Not awaited yet, so that the next code is typed while the sign-in is pending. That code must
    // be missing from the list checked at the end.
    const signingIn = form.login();
    form.setOtp('1234567');
    finish();
    await signingIn;
    expect(looked).toEqual(['123456', 'D123456']);
  });
});

describe('login screen', () => {
  it("shows the check's toast and does not sign in", async () => {
    const services = await testServices();
    const { sessions } = services;
    renderWithProviders(
      <LoginScreen sceneKey="login" isLoggingIn={false} title="Login" />,
      services,
    );
    fireEvent.changeText(screen.getByPlaceholderText('Mobile Number'), '987654321');
    fireEvent.changeText(screen.getByPlaceholderText('OTP'), '123456');
    fireEvent.press(screen.getByText('Login'));
    // The toast, and the same words under the form for a screen reader.
    expect(await screen.findAllByText('Please enter a valid mobile number')).toHaveLength(2);
    expect(sessions.isLoggingIn).toBe(false);
    // The form view has a text that begins with "v"; the signing-in view, tested below, must not
    // have it.
    expect(screen.getByText(/^v/)).toBeTruthy();
  });

  it('takes every back press and offers only to close the app; the handler goes with the screen', async () => {
    // The phone's back button stands at its adapter.
    const handlers: (() => boolean)[] = [];
    // Stands for the function that unregisters the handler. The test expects the screen to call it
    // on unmount, as a handler left behind would go on taking back presses on other screens.
    const removed = jest.fn();
    const add = jest.spyOn(backButton, 'add').mockImplementation((handler) => {
      handlers.push(handler);
      return removed;
    });
    const services = await testServices();
    const view = renderWithProviders(
      <LoginScreen sceneKey="login" isLoggingIn={false} title="Login" />,
      services,
    );
    let taken = false;
    // The handler opens a dialog, so it runs inside act to have the new state rendered before the
    // checks. By React Native's convention a handler that returns true has dealt with the press,
    // and the default action does not follow.
    act(() => void (taken = handlers[0]()));
    expect(taken).toBe(true);
    expect(screen.getByText('Exit App')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to exit?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Exit App')).toBeNull();
    view.unmount();
    expect(removed).toHaveBeenCalled();
    add.mockRestore();
  });

  it('shows only "Logging In..." while a sign-in runs', async () => {
    const services = await testServices();
    renderWithProviders(<LoginScreen sceneKey="login" isLoggingIn title="Login" />, services);
    expect(screen.getByText('Logging In...')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Mobile Number')).toBeNull();
    expect(screen.queryByText(/^v/)).toBeNull();
  });
});

describe('after a failed sign-in', () => {
  const refused = new ApiError('401', { statusCode: 401, data: { error: 'Invalid mobile number or OTP' }, headers: new Headers() });

  // Builds a form over a draft the caller keeps, so two calls with one draft act as two screens in
  // a row. signedIn is what the session answers when asked, apart from whether login resolves.
  function formOn(draft: ReturnType<typeof newLoginDraft>, login: () => Promise<unknown>, signedIn = true) {
    return new LoginForm({ login, isLoggedIn: () => signedIn, deviceInfo: () => ({}), toast: () => undefined }, draft);
  }

  it('the form built anew keeps the number, drops the code, and says why under the form', async () => {
    const draft = newLoginDraft();
    const first = formOn(draft, async () => Promise.reject(refused));
    first.setMobile('9876543210');
    first.setOtp('111111');
    await first.login();

    // This login is never run. What the new form holds can only have come through the draft that
    // the first one left.
    const again = formOn(draft, async () => undefined);
    expect([again.mobile, again.otp, again.error]).toEqual(['9876543210', '', 'Invalid mobile number or OTP']);
    // The number was kept and the code dropped, so the code is the field to fill in next.
    expect(again.correct).toEqual({ field: 'otp' });
  });

  it.each([
    ['987654321', '123456', 'mobile'],
    ['9876543210', '123', 'otp'],
  ])('a check that fails (%p, %p) points at the %s field', async (mobile, otp, field) => {
    // The login given here would succeed, so the field pointed at can only come from the checks
    // that run before it.
    const form = formOn(newLoginDraft(), async () => undefined);
    form.setMobile(mobile);
    form.setOtp(otp);
    await form.login();
    expect(form.correct).toEqual({ field });
  });

  it('a sign-in that succeeds leaves an empty form for whoever signs in next', async () => {
    const draft = newLoginDraft();
    const form = formOn(draft, async () => undefined);
    form.setMobile('9876543210');
    form.setOtp('123456');
    await form.login();
    // A third party to the draft would see nothing of the last user: both the number and the error
    // are emptied on success.
    expect(formOn(draft, async () => undefined).mobile).toBe('');
    expect(draft.error).toBe('');
  });

  it('a code the backend takes but whose session it does not count is a failed sign-in', async () => {
    const draft = newLoginDraft();
    // Login resolves but isLoggedIn answers false. A resolved login is therefore not enough for
    // success, and without an error to quote the form falls back to LOGIN_FAILED.
    const form = formOn(draft, async () => undefined, false);
    form.setMobile('9876543210');
    form.setOtp('123456');
    await form.login();
    const again = formOn(draft, async () => undefined);
    expect([again.mobile, again.error]).toEqual(['9876543210', LOGIN_FAILED]);
    expect(again.correct).toEqual({ field: 'otp' });
  });

  it('the screen says so when the session check answers "not signed in" after the code was taken', async () => {
    const services = await testServices();
    // The code is taken; the check that follows leaves the session signed out without an error.
    jest.spyOn(services.sessions, 'login').mockResolvedValue(undefined);
    const view = renderWithProviders(<LoginScreen sceneKey="login" isLoggingIn={false} title="Login" />, services);
    fireEvent.changeText(screen.getByPlaceholderText('Mobile Number'), '9876543210');
    fireEvent.changeText(screen.getByPlaceholderText('OTP'), '123456');
    // The async act lets the promises started by the press settle, so the failure has been
    // recorded before the screen is replaced.
    await act(async () => fireEvent.press(screen.getByText('Login')));
    expect(services.sessions.isLoggedIn).toBe(false);
    // The new key makes React unmount the first screen and mount a fresh one. Component state is
    // lost that way, so a value still shown must be held outside the screen.
    view.rerender(
      <Providers services={services}>
        <LoginScreen key="again" sceneKey="login" isLoggingIn={false} title="Login" />
      </Providers>,
    );
    expect(screen.getByPlaceholderText('Mobile Number').props.value).toBe('9876543210');
    expect(screen.getAllByText(LOGIN_FAILED).length).toBeGreaterThan(0);
  });

  it('the screen shown after the failure has the number in its field and the reason below', async () => {
    const services = await testServices();
    jest.spyOn(services.sessions, 'login').mockRejectedValue(refused);
    const view = renderWithProviders(<LoginScreen sceneKey="login" isLoggingIn={false} title="Login" />, services);
    fireEvent.changeText(screen.getByPlaceholderText('Mobile Number'), '9876543210');
    // A letter and five digits make six characters, enough to pass the check and reach the mocked
    // login. The reason expected below comes from that refusal.
    fireEvent.changeText(screen.getByPlaceholderText('OTP'), 'd12345');
    await act(async () => fireEvent.press(screen.getByText('Login')));
    // The navigator builds the scene anew when the sign-in ends.
    view.rerender(
      <Providers services={services}>
        <LoginScreen key="again" sceneKey="login" isLoggingIn={false} title="Login" />
      </Providers>,
    );
    expect(screen.getByPlaceholderText('Mobile Number').props.value).toBe('9876543210');
    expect(screen.getByPlaceholderText('OTP').props.value).toBe('');
    expect(screen.getAllByText('Invalid mobile number or OTP').length).toBeGreaterThan(0);
  });

  it('the code field never changes the case of what is typed', async () => {
    const services = await testServices();
    renderWithProviders(<LoginScreen sceneKey="login" isLoggingIn={false} title="Login" />, services);
    // React Native capitalizes the start of a sentence by default, which could turn a typed
    // 'd12345' into 'D12345' and so send a different code.
    expect(screen.getByPlaceholderText('OTP').props.autoCapitalize).toBe('none');
  });
});
