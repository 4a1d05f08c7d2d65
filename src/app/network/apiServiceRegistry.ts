/**
 * The API services of the module, registered in this order. Each factory builds a new, stateless
 * service bound to the shared client and to the base URL captured when the list was registered.
 */
import type { HttpClient, ServiceType } from '@/authhttp';
import { ImageApiService } from '@/patient/module/image/network/imageApiService';
import { PatientApiService } from '@/patient/module/medical/network/patientApiService';

import { CommonMobileApiService } from '../module/device/commonMobileApiService';
import { CommonApiService } from './commonApiService';
import { CommonPadApiService } from './commonPadApiService';

/** What the registration needs of `HttpHelper`. */
export interface ServiceRegistry {
  register<S>(type: ServiceType<S>, factory: (client: HttpClient) => S): void;
}

interface ServiceEntry<S> {
  type: ServiceType<S>;
  create(client: HttpClient, baseUrl: string): S;
}

const entry = <S>(type: ServiceType<S>, create: (client: HttpClient, baseUrl: string) => S): ServiceEntry<S> => ({
  type,
  create,
});

/** The registration list, in order; add a service here. */
export const apiServiceEntries: readonly ServiceEntry<unknown>[] = [
  entry(CommonApiService, () => new CommonApiService()),
  entry(CommonMobileApiService, (client, baseUrl) => new CommonMobileApiService(client, baseUrl)),
  entry(CommonPadApiService, () => new CommonPadApiService()),
  entry(PatientApiService, (client, baseUrl) => new PatientApiService(client, baseUrl)),
  entry(ImageApiService, (client, baseUrl) => new ImageApiService(client, baseUrl)),
];

export function registerApiServices(registry: ServiceRegistry, baseUrl: string): void {
  for (const e of apiServiceEntries) registry.register(e.type, (client) => e.create(client, baseUrl));
}
