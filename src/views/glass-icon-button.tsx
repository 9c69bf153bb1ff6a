/*
 * Draws a round icon button in two layers: the outer Pressable takes the tap, the ref and the
 * label, and the inner circle carries the blur, tint, border and icon. The look comes from the
 * props and the theme alone; no state is kept here.
 */
import type { ReactNode, Ref } from 'react';
import { accentColor, withOpacity } from '../core/theme';
import { AppIcon } from './app-icon';
import { Pressable } from './pressable';

export interface GlassIconButtonProps {
  readonly onTap?: () => void;
  readonly icon: string;
  /** Default: the accent colour. */
  readonly background?: string;
  /** Default: white. */
  readonly iconColor?: string;
  /** Drawn at 40 % opacity, ignoring taps. */
  readonly disabled?: boolean;
  readonly ref?: Ref<HTMLDivElement>;
  readonly 'aria-label'?: string;
}

const size = 48;
/**
 * Without `flex: 'none'` a crowded flex row could squeeze the button out of its round shape.
 */
const frame = { width: size, height: size, flex: 'none' } as const;

/** A round 48-point button of frosted glass: the content behind it blurred, tinted with the background colour. */
export function GlassIconButton(props: GlassIconButtonProps): ReactNode {
  // Disabling works by handing Pressable no tap handler and fading the whole frame. The tint is
  // applied at 0.85 opacity, since an opaque background would hide the blur behind it.
  return (
    <Pressable
      ref={props.ref}
      onTap={props.disabled ? undefined : props.onTap}
      aria-label={props['aria-label']}
      style={props.disabled ? { ...frame, opacity: 0.4 } : frame}
    >
      <div
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          overflow: 'hidden',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backdropFilter: 'blur(20px)',
          WebkitBackdropFilter: 'blur(20px)',
          background: withOpacity(props.background ?? accentColor(), 0.85),
          border: `0.5px solid ${withOpacity('#ffffff', 0.25)}`,
        }}
      >
        <AppIcon icon={props.icon} size={22} color={props.iconColor ?? '#ffffff'} />
      </div>
    </Pressable>
  );
}
