import { useMemo } from 'react';
import { Image } from 'react-native';

import { imageDataUri } from '@/core/image_bytes';

/** The driver's photo from its bytes (`AccountController.photo`), a `size` px square. */
export function ProfilePhoto({ bytes, size, testID = 'profile-photo' }: { bytes: Uint8Array; size: number; testID?: string }) {
  // Encoded once per picture, not on every redraw of the card or the header.
  const uri = useMemo(() => imageDataUri(bytes), [bytes]);
  return <Image source={{ uri }} style={{ width: size, height: size }} testID={testID} accessibilityIgnoresInvertColors />;
}
