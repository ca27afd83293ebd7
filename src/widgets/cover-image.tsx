import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

/**
 * A picture filling its box, scaled to cover and cropped, through the disk-cached loader. Nothing is
 * drawn for an empty address or while loading, so the box's own dark filler shows.
 */
export function CoverImage({ uri, onError }: { uri: string; onError?: () => void }) {
  if (uri === '') return null;
  return (
    <Image
      source={{ uri }}
      contentFit="cover"
      cachePolicy="disk"
      style={StyleSheet.absoluteFill}
      accessibilityIgnoresInvertColors
      onError={onError}
    />
  );
}
