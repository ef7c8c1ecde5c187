// Linted as a file of src/modules.
import { preloadPages } from '@/routes/app_routes';

export const fixture = preloadPages;
