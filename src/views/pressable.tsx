import {
  useLayoutEffect,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { haptics } from '../platform/haptics';
import { PressTracker } from './press-tracker';

export interface PressableProps {
  readonly children?: ReactNode;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  /** Scale of the child while pressed (without a highlight). */
  readonly pressedScale?: number;
  /** Opacity of the child while pressed (without a highlight). */
  readonly pressedOpacity?: number;
  /** A colour laid over the child while pressed, in place of scaling and fading. */
  readonly highlight?: string;
  /** Light haptic impact on a tap; on by default. */
  readonly haptic?: boolean;
  /** A press under way is dropped when this changes: a list's recycled row now shows another item. */
  readonly resetKey?: string | number;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly ref?: Ref<HTMLDivElement>;
  readonly 'aria-label'?: string;
  /** What the press is to assistive technology: a button unless it is one of a set of tabs. */
  readonly role?: 'button' | 'tab';
  readonly 'aria-selected'?: boolean;
  readonly 'aria-pressed'?: boolean;
}

const pressCurve = 'cubic-bezier(0, 0, 0.58, 1)';

/**
 * Press feedback for any view: it reacts only with a tap or long-press
 * action; while pressed it scales and fades its child (or lays the highlight
 * colour over it), and a tap gives a light haptic before the action.
 */
export function Pressable(props: PressableProps): ReactNode {
  const { onTap, onLongPress, highlight, haptic } = props;
  const [pressed, setPressed] = useState(false);
  const [tracker] = useState(() => new PressTracker({ haptics, onPressedChange: setPressed }));
  tracker.update({ onTap, onLongPress, haptic });
  const reactive = tracker.reactive;
  useLayoutEffect(() => {
    if (!reactive) tracker.cancel();
  }, [tracker, reactive]);
  useLayoutEffect(() => () => tracker.cancel(), [tracker, props.resetKey]);

  if (!reactive) {
    return (
      <div ref={props.ref} className={props.className} style={props.style}>
        {props.children}
      </div>
    );
  }

  const scale = pressed ? (props.pressedScale ?? 0.97) : 1;
  const opacity = pressed ? (props.pressedOpacity ?? 0.6) : 1;
  const feedback: CSSProperties =
    highlight === undefined
      ? {
          transform: scale === 1 ? undefined : `scale(${scale})`,
          opacity,
          transition: `transform 110ms ${pressCurve}, opacity 110ms linear`,
        }
      : {};

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    tracker.down(event.clientX, event.clientY);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    tracker.tap();
  };

  return (
    <div
      ref={props.ref}
      role={onTap === undefined ? undefined : (props.role ?? 'button')}
      tabIndex={onTap === undefined ? undefined : 0}
      aria-label={props['aria-label']}
      aria-selected={props['aria-selected']}
      aria-pressed={props['aria-pressed']}
      className={props.className}
      style={{
        position: 'relative',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        userSelect: onLongPress === undefined ? undefined : 'none',
        WebkitUserSelect: onLongPress === undefined ? undefined : 'none',
        ...feedback,
        ...props.style,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={(event) => tracker.move(event.clientX, event.clientY)}
      onPointerUp={() => tracker.up()}
      onPointerCancel={() => tracker.cancel()}
      onPointerLeave={() => tracker.cancel()}
      onContextMenu={onLongPress === undefined ? undefined : (event) => event.preventDefault()}
      onKeyDown={onKeyDown}
    >
      {props.children}
      {highlight !== undefined && (
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            background: highlight,
            opacity: pressed ? 1 : 0,
            transition: 'opacity 110ms linear',
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}
