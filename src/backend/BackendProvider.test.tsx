import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { BackendProvider, type SyncDispatchers } from './BackendProvider';
import { NOT_INITIALIZED_ERROR } from './backendContext';
import type { Gateway } from './gateway';
import { useGateway } from './hooks';
import type { BackendSdk, DocumentsApi } from './sdk';

const sync: SyncDispatchers = {
  session: { signedOut: jest.fn(), signedIn: jest.fn(), profile: jest.fn() },
  queries: { opened: jest.fn(), response: jest.fn(), closed: jest.fn() },
};

describe('the gateway handed down by context', () => {
  test('asked for outside any BackendProvider, it fails with an error that names no vendor', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useGateway())).toThrow(NOT_INITIALIZED_ERROR);
    expect(NOT_INITIALIZED_ERROR).not.toMatch(/firebase|firestore/i);
  });

  test("the BackendProvider's runs on its sdk and on the document handle it was told to build", async () => {
    const written: string[] = [];
    const called: string[] = [];
    const ownDocuments = { update: jest.fn() } as unknown as DocumentsApi;
    const documents = {
      update: async (path: string) => void written.push(path),
    } as unknown as DocumentsApi;
    const sdk = {
      documents: ownDocuments,
      functions: { call: async (name: string) => void called.push(name) },
    } as unknown as BackendSdk;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <BackendProvider sdk={sdk} sync={sync} bootstrapped={false} createFirestoreInstance={() => documents}>
        {children}
      </BackendProvider>
    );
    const { result, rerender } = renderHook(() => useGateway(), { wrapper });
    const first: Gateway = result.current;

    await result.current.setAvatarURL('u1', 'https://pictures.test/u1');
    await result.current.finishOnboarding();
    expect(written).toEqual(['users/u1']);
    expect(ownDocuments.update).not.toHaveBeenCalled();
    expect(called).toEqual(['users-finishOnboarding']);

    // The same gateway for the life of the provider: the screens' effects do not run again for it.
    rerender({});
    expect(result.current).toBe(first);
  });
});
