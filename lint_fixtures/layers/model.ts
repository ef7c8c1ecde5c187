// Linted as a file of src/model.
import { palette } from '@/utils/theme/palette';

export const fixture = palette.brandOrange;
