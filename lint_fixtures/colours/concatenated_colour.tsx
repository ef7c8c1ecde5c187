/*
 * Linted as a screen: both ways of appending hex digits must be refused.
 */
import { statusColors } from '@/utils/theme';

export const faint = `${statusColors.success}1A`;
export const border = statusColors.success + '40';
