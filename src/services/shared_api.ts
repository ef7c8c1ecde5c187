import { ApiService } from '@/api/api_service';

import { TokenService } from './token_service';

let shared: ApiService | undefined;

/** The UI worker's REST client, on the UI worker's token service. */
export function sharedApi(): ApiService {
  return (shared ??= new ApiService(() => TokenService.instance));
}

/** For tests: start over with a fresh client on the next use. */
export function resetSharedApi(): void {
  shared = undefined;
}
