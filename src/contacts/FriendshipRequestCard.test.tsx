import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PlatformProvider } from '../app/PlatformServices';
import { GatewayContext } from '../backend/backendContext';
import { createGateway } from '../backend/gateway';
import { createFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { createFakeSdk, deferred, loadIconFonts, type FakeSdk } from '../testing/screenTestKit';
import { FriendshipRequestCard, type FriendshipRequestCardProps } from './FriendshipRequestCard';

let fake: FakeSdk;
let platform: FakePlatform;

beforeAll(loadIconFonts);

beforeEach(() => {
  platform = createFakePlatform();
  fake = createFakeSdk();
});

function renderCard(props: Partial<FriendshipRequestCardProps> = {}) {
  const onAnswerSuccess = jest.fn();
  const onDone = jest.fn();
  render(
    <GatewayContext.Provider value={createGateway(fake.sdk)}>
      <PlatformProvider platform={platform}>
        <FriendshipRequestCard
          token="tok"
          type="direct"
          status="pending"
          inviterFirstName="Bea"
          currentUserFirstName="Ana"
          onAnswerSuccess={onAnswerSuccess}
          onDone={onDone}
          {...props}
        />
      </PlatformProvider>
    </GatewayContext.Provider>,
  );
  return { onAnswerSuccess, onDone };
}

const accept = () => screen.getByRole('button', { name: 'Okay!' });
const decline = () => screen.getByRole('button', { name: 'No, thanks!' });
const isDisabled = (button: ReturnType<typeof accept>) => button.props.accessibilityState?.disabled === true;

describe('FriendshipRequestCard', () => {
  test.each([
    ['pending', 'Ana, help Bea remember your birthday'],
    ['accepted', "You accepted Bea's invitation!"],
    ['rejected', "You declined Bea's invitation"],
    ['cancelled', "You declined Bea's invitation"],
  ])('status %s reads %j', (status, text) => {
    renderCard({ status });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Okay!' }) !== null).toBe(status === 'pending');
  });

  test('accepted shows the success icon and a Done button that calls onDone', () => {
    const { onDone } = renderCard({ status: 'accepted' });
    expect(screen.getByTestId('accepted-icon', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test.each(['rejected', 'cancelled'])('%s offers a way on: a Done button that calls onDone', (status) => {
    const { onDone } = renderCard({ status });
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['accept', 'direct', 'accept', 'accepted', accept],
    ['decline', 'direct', 'reject', 'rejected', decline],
    ['accept', 'shareable', 'accept', 'accepted', accept],
  ] as const)(
    '%s of a %s invitation sends %j and reports %j',
    async (_what, type, action, status, button) => {
      const answer = deferred();
      fake.answer('invitations-answer', () => answer.promise);
      const { onAnswerSuccess } = renderCard({ type });

      fireEvent.press(button());
      expect(fake.calls).toEqual([{ name: 'invitations-answer', data: { token: 'tok', type, action } }]);
      // While the answer is under way neither button can be pressed.
      expect(isDisabled(accept())).toBe(true);
      expect(isDisabled(decline())).toBe(true);
      fireEvent.press(decline());
      fireEvent.press(accept());
      expect(fake.calls).toHaveLength(1);
      expect(onAnswerSuccess).not.toHaveBeenCalled();

      await act(async () => answer.resolve(null));
      expect(onAnswerSuccess).toHaveBeenCalledWith(status);
      expect(isDisabled(accept())).toBe(false);
    },
  );

  test('declining a shareable invitation tells the backend nothing and reports at once', () => {
    const { onAnswerSuccess } = renderCard({ type: 'shareable' });
    fireEvent.press(decline());
    expect(onAnswerSuccess).toHaveBeenCalledWith('rejected');
    expect(fake.calls).toEqual([]);
  });

  test.each([
    ['accepting', 'Oops! There was an error accepting this invitation', accept],
    ['declining', 'Oops! There was an error rejecting this invitation', decline],
  ])('a failure while %s shows %j and frees the buttons', async (_what, message, button) => {
    fake.answer('invitations-answer', () => Promise.reject(new Error('Friendship not found')));
    const { onAnswerSuccess } = renderCard();
    await act(async () => {
      fireEvent.press(button());
    });
    expect(platform.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ text: message, duration: 3000 }),
    );
    expect(onAnswerSuccess).not.toHaveBeenCalled();
    expect(isDisabled(accept())).toBe(false);
    expect(isDisabled(decline())).toBe(false);
  });
});

describe('FriendshipRequestCard: the notification permission', () => {
  test.each<[string, boolean, 'default' | 'granted' | 'denied', boolean]>([
    ['a browser not asked yet is asked, with why', true, 'default', true],
    // The browser itself prompts only while undecided (push.web.test.ts); the why is for that prompt.
    ['a browser that allowed already gets no why', true, 'granted', false],
    ['a browser that refused gets no why', true, 'denied', false],
    ['a phone (asked at start) is not asked here', false, 'default', false],
  ])('accepting: %s', async (_case, browser, permission, told) => {
    platform.asksPushPermissionOnAction.mockReturnValue(browser);
    platform.getPushPermission.mockResolvedValue(permission);
    renderCard();
    await act(async () => fireEvent.press(accept()));
    expect(platform.requestPushPermission).toHaveBeenCalledTimes(browser ? 1 : 0);
    const why = platform.showToast.mock.calls.filter(([toast]) =>
      /even with Quillow closed/.test(toast.text),
    );
    expect(why).toHaveLength(told ? 1 : 0);
  });
});
