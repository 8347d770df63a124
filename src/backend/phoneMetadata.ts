// The numbering-plan data on phones (and in tests): part of the app's bundle, there from the start.
import { metadata, mobileExamples } from './phoneMetadataData';

export const phoneMetadata = () => metadata;
export const phoneExamples = () => mobileExamples;

/** Nothing to wait for here. */
export const loadPhoneMetadata = (): Promise<void> => Promise.resolve();
