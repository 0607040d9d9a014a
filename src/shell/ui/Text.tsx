import { cva, type VariantProps } from 'class-variance-authority';
import { createContext, useContext } from 'react';
import { Text as RNText, type TextProps as RNTextProps } from 'react-native';

import { cn } from './cn';
import { koreanLineBreakProps } from './koreanLineBreak';

export const textVariants = cva('', {
  variants: {
    variant: {
      largeTitle: 'text-[36px] leading-[40px]',
      title1: 'text-[24px] leading-[32px]',
      title2: 'text-[22px] leading-[28px]',
      title3: 'text-[20px] leading-[28px]',
      heading: 'text-[17px] font-semibold leading-[24px]',
      body: 'text-[17px] leading-[24px]',
      callout: 'text-[16px] leading-[24px]',
      subhead: 'text-[15px] leading-[24px]',
      footnote: 'text-[13px] leading-[20px]',
      caption1: 'text-[12px] leading-[16px]',
      caption2: 'text-[11px] leading-[16px]',
    },
    color: {
      primary: 'text-foreground',
      secondary: 'text-secondary-foreground/90',
      tertiary: 'text-muted-foreground/90',
      quarternary: 'text-muted-foreground/50',
    },
  },
  defaultVariants: { variant: 'body', color: 'primary' },
});

export type TextVariant = NonNullable<VariantProps<typeof textVariants>['variant']>;
export type TextColor = NonNullable<VariantProps<typeof textVariants>['color']>;

/** Lets a container (a button, a chip) style every Text inside it. */
export const TextClassContext = createContext<string | undefined>(undefined);

/** The plain text element that Text draws through. */
export const UITextView = RNText;

export interface TextProps extends RNTextProps, VariantProps<typeof textVariants> {
  className?: string;
}

export function Text({ className, variant, color, style, ...props }: TextProps) {
  const contextClassName = useContext(TextClassContext);
  return (
    <UITextView
      lineBreakStrategyIOS={koreanLineBreakProps.lineBreakStrategyIOS}
      className={cn(textVariants({ variant, color }), contextClassName, className)}
      style={koreanLineBreakProps.style ? [koreanLineBreakProps.style, style] : style}
      {...props}
    />
  );
}
