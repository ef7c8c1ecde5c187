// Linted as a file of src/kit.
import { TripModel } from '@/model/trip_model';

export const fixture = TripModel;
