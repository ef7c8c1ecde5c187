// Linted as a file of src/routes.
import { DriverApp } from '@/app/driver_app';

export const fixture = DriverApp;
