// Linted as a file of src/utils.
import { HomeController } from '@/modules/home/home_controller';

export const fixture = HomeController;
