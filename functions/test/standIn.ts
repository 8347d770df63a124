// Starts the Firestore stand-in on a free loopback port, for tests and the emulator runner.
import { FirestoreServer } from '@firestore-emulator/server';
import type { Server } from '@grpc/grpc-js';
import { ServerCredentials } from '@grpc/grpc-js';

export interface StandIn {
  /** "127.0.0.1:port", the value for FIRESTORE_EMULATOR_HOST. */
  host: string;
  stop(): void;
}

export async function startFirestoreStandIn(): Promise<StandIn> {
  const firestore = new FirestoreServer();
  // Its own start() listens on every interface at a port chosen beforehand; the gRPC server it wraps
  // can bind loopback only and pick the port itself.
  const grpc = (firestore as unknown as { server: Server }).server;
  const port = await new Promise<number>((resolve, reject) =>
    grpc.bindAsync('127.0.0.1:0', ServerCredentials.createInsecure(), (error, bound) =>
      error ? reject(error) : resolve(bound),
    ),
  );
  return { host: `127.0.0.1:${port}`, stop: () => firestore.stop() };
}
