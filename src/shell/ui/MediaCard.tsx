import { createContext, useContext, type ReactNode } from 'react';
import { Pressable, View, type PressableProps, type ViewProps } from 'react-native';

import { cn } from './cn';
import { MediaImage, type MediaImageProps } from './MediaImage';
import { StatGroup, type StatGroupProps } from './StatItem';
import { Text, type TextProps } from './Text';
import {
  mediaCardVariants,
  pressableCardVariants,
  type MediaCardVariantProps,
  type PressableCardVariantProps,
} from './variants';

type MediaCardLayout = NonNullable<MediaCardVariantProps['layout']>;

interface MediaCardContextValue {
  layout: MediaCardLayout;
}

const MediaCardContext = createContext<MediaCardContextValue | null>(null);

export function useMediaCardContext(): MediaCardContextValue {
  const context = useContext(MediaCardContext);
  if (!context) {
    throw new Error('MediaCard compound components must be used within MediaCard');
  }
  return context;
}

interface MediaCardProps
  extends Omit<PressableProps, 'children'>, MediaCardVariantProps, PressableCardVariantProps {
  className?: string;
  /** Class of the outer tap target. */
  containerClassName?: string;
  children?: ReactNode;
}

function MediaCardRoot({
  padding,
  layout = 'horizontal',
  margin,
  className,
  containerClassName,
  children,
  ...props
}: MediaCardProps) {
  const resolvedLayout: MediaCardLayout = layout ?? 'horizontal';
  return (
    <MediaCardContext.Provider value={{ layout: resolvedLayout }}>
      <Pressable className={cn(pressableCardVariants({ margin }), containerClassName)} {...props}>
        <View className={cn(mediaCardVariants({ padding, layout: resolvedLayout }), className)}>
          {children}
        </View>
      </Pressable>
    </MediaCardContext.Provider>
  );
}

/** Covers are 3:4; one box for every row, whatever the row's text, so no cover is cropped unevenly. */
const MEDIA_CARD_IMAGE_ASPECT_RATIO = 3 / 4;

function MediaCardImage({
  width = 80,
  borderRadius = 8,
  aspectRatio = MEDIA_CARD_IMAGE_ASPECT_RATIO,
  style,
  ...props
}: MediaImageProps) {
  useMediaCardContext();
  // A fixed height rather than a stretch to the row: the text beside it differs from row to row.
  const box = { height: Math.round(width / aspectRatio), alignSelf: 'center' } as const;
  return (
    <MediaImage
      width={width}
      borderRadius={borderRadius}
      aspectRatio={aspectRatio}
      style={[box, style]}
      {...props}
    />
  );
}

const JUSTIFY = {
  start: 'justify-start',
  center: 'justify-center',
  between: 'justify-between',
  end: 'justify-end',
} as const;

const CONTENT_GAP = { sm: 'gap-0.5', md: 'gap-1', none: '' } as const;

interface MediaCardContentProps extends ViewProps {
  justify?: keyof typeof JUSTIFY;
  gap?: keyof typeof CONTENT_GAP;
  className?: string;
}

function MediaCardContent({ justify = 'start', gap = 'sm', className, ...props }: MediaCardContentProps) {
  const { layout } = useMediaCardContext();
  return (
    <View
      className={cn(
        layout === 'horizontal' ? 'flex-1' : 'self-stretch',
        JUSTIFY[justify],
        CONTENT_GAP[gap],
        className,
      )}
      {...props}
    />
  );
}

export function MediaCardTitle({ numberOfLines = 2, className, ...props }: TextProps) {
  useMediaCardContext();
  return (
    <Text variant="body" numberOfLines={numberOfLines} className={cn('font-medium', className)} {...props} />
  );
}

function MediaCardMeta({ numberOfLines = 1, ...props }: TextProps) {
  useMediaCardContext();
  return <Text variant="footnote" color="tertiary" numberOfLines={numberOfLines} {...props} />;
}

function MediaCardStats({ size = 'md', ...props }: StatGroupProps) {
  useMediaCardContext();
  return <StatGroup size={size} {...props} />;
}

const ALIGN = {
  start: 'justify-start',
  center: 'justify-center',
  end: 'justify-end',
  between: 'justify-between',
} as const;

interface MediaCardActionsProps extends ViewProps {
  align?: keyof typeof ALIGN;
  className?: string;
}

function MediaCardActions({ align = 'start', className, ...props }: MediaCardActionsProps) {
  useMediaCardContext();
  return <View className={cn('flex-row items-center gap-2', ALIGN[align], className)} {...props} />;
}

export const MediaCard = Object.assign(MediaCardRoot, {
  Image: MediaCardImage,
  Content: MediaCardContent,
  Title: MediaCardTitle,
  Meta: MediaCardMeta,
  Stats: MediaCardStats,
  Actions: MediaCardActions,
});
