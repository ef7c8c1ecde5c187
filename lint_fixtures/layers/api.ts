// Linted as a file of src/api.
import { ListState } from '@/kit/list_state';

export const fixture = ListState;
