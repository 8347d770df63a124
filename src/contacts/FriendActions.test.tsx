import { fireEvent, render, screen } from '@testing-library/react-native';

import { PlatformProvider } from '../app/PlatformServices';
import { GatewayContext } from '../backend/backendContext';
import { createGateway } from '../backend/gateway';
import type { BackendSdk, DocumentsApi } from '../backend/sdk';
import { createFakePlatform } from '../testing/fakePlatform';
import { ConfirmDialog } from '../ui';
import { FriendActions } from './FriendActions';

const friend = {
  id: 'doc-ana',
  contactId: 'uid-ana',
  firstName: 'Ana',
  lastName: 'García',
  phoneNumber: '+34612345678',
};
const notAUser = { id: 'doc-leo', firstName: 'Leo', phoneNumber: '+14155550123' };

function renderActions(
  contact: typeof friend | typeof notAUser,
  answer: () => Promise<unknown> = async () => null,
) {
  const calls: string[] = [];
  const sdk = {
    functions: {
      call: (name: string, data: unknown) => {
        calls.push(`${name} ${JSON.stringify(data)}`);
        return answer();
      },
    },
  } as unknown as BackendSdk;
  const platform = createFakePlatform();
  const onDone = jest.fn();
  render(
    <GatewayContext.Provider value={createGateway(sdk, {} as DocumentsApi)}>
      <PlatformProvider platform={platform}>
        <FriendActions contact={contact} onDone={onDone} />
        <ConfirmDialog />
      </PlatformProvider>
    </GatewayContext.Provider>,
  );
  return { calls, onDone, platform };
}

describe('FriendActions', () => {
  it.each([
    [
      'Remove friend',
      'Yes, remove',
      'friendships-remove {"contactId":"doc-ana"}',
      'Ana García is no longer among your friends.',
    ],
    ['Block', 'Yes, block', 'blocks-block {"userId":"uid-ana"}', 'Ana García is blocked.'],
  ])('"%s" asks first, then ends the friendship and leaves the profile', async (action, ok, call, toast) => {
    const { calls, onDone, platform } = renderActions(friend);
    fireEvent.press(screen.getByRole('button', { name: action }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    expect(calls).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: action }));
    await screen.findByText(new RegExp(`^${action === 'Block' ? 'Block' : 'Remove'} Ana García`));
    fireEvent.press(screen.getByRole('button', { name: ok }));
    await screen.findByRole('button', { name: action });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([call]);
    expect(platform.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ text: toast, type: 'success' }),
    );
    expect(onDone).toHaveBeenCalled();
  });

  it('offers no block for a contact who does not use the app, and says when removing fails', async () => {
    const { onDone, platform } = renderActions(notAUser, () => Promise.reject(new Error('offline')));
    expect(screen.queryByRole('button', { name: 'Block' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Remove friend' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Yes, remove' }));
    await screen.findByRole('button', { name: 'Remove friend' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ text: 'Oops! That did not work. Please try again.', type: 'error' }),
    );
    expect(onDone).not.toHaveBeenCalled();
  });
});
