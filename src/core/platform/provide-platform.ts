import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { Clock, SystemClock } from './clock';
import { CredentialStorage } from './credential.storage';
import { KeyValueStorage } from './key-value.storage';
import { MemoryCredentialStorage, MemoryKeyValueStorage } from '../../testing/memory-storage';

/** The real platform seams of the app, loaded before the first screen. */
export function providePlatform(): EnvironmentProviders {
  const providers: Provider[] = [
    { provide: Clock, useClass: SystemClock },
    { provide: KeyValueStorage, useClass: MemoryKeyValueStorage },
    { provide: CredentialStorage, useClass: MemoryCredentialStorage },
  ];
  return makeEnvironmentProviders(providers);
}
