// Linted as a file of src/platform.
import { TokenService } from '@/services/token_service';

export const fixture = TokenService;
