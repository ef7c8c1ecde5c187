// Linted as a file of src/services.
import { WarmCard } from '@/utils/theme';

export const fixture = WarmCard;
