// Linted as a file of src/core.
import { TripModel } from '@/model/trip_model';

export const fixture = TripModel;
