import type { ImageProps } from 'expo-image';
import { useLayoutEffect, useRef, type SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';

// A cover in the browser is one <img> over a flat tile. The library's view mounts a wrapper and
// its transition machinery per picture and, drawn again, reads its place on the page during render;
// a recycled row of a fast scroll paid for a remount of all that. Here a recycled row keeps its
// element and only the address changes. It reads the props `MediaImage` gives (the address, the
// box, the fit, the label); the library's events and cache settings have no part here.

function hide(element: HTMLImageElement | null): void {
  // Until the new picture is decoded the element goes on showing the row's previous one.
  if (element) element.style.opacity = element.complete && element.naturalWidth > 0 ? '' : '0';
}

function show(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.style.opacity = '';
}

export function MediaImageView({ source, style, contentFit, testID, accessibilityLabel, alt }: ImageProps) {
  const element = useRef<HTMLImageElement | null>(null);
  const uri = source && typeof source === 'object' && 'uri' in source ? source.uri : undefined;
  useLayoutEffect(() => hide(element.current), [uri]);
  return (
    <View style={[style, styles.box]} testID={testID}>
      {uri ? (
        <img
          ref={element}
          src={uri}
          alt={alt ?? accessibilityLabel ?? ''}
          draggable={false}
          decoding="async"
          onLoad={show}
          style={{ ...IMAGE_STYLE, objectFit: contentFit ?? 'cover' }}
        />
      ) : null}
    </View>
  );
}

const IMAGE_STYLE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
} as const;

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
