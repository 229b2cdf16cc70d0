import { useState } from "react";
import {
  AccessibilityInfo,
  Platform,
  findNodeHandle,
  type LayoutChangeEvent,
  type ScrollView,
} from "react-native";

/** A field that can take the focus: a text input, or on the web any focusable element. */
type Focusable = { focus?: () => void };

/** Room left above a field brought into sight, for its floating label. */
const ABOVE = 24;

/**
 * Where a form's fields lie in its scroll view, and the fields themselves, so that one can be
 * brought into sight: the scroll view scrolls to it, then it takes the focus (a text field
 * opens the keyboard; anything else takes the screen reader's focus on Android).
 */
export class FieldsInSight<K extends string> {
  private scroll: ScrollView | null = null;
  private readonly places = new Map<K, number>();
  private readonly fields = new Map<K, Focusable>();

  /** The ref callback of the form's scroll view. */
  readonly scrollView = (node: ScrollView | null) => {
    this.scroll = node;
  };

  /** Props for the view that holds a field, a child of the scroll view's content. */
  readonly placeOf = (...keys: K[]) => {
    return {
      onLayout: (event: LayoutChangeEvent) => {
        for (const key of keys) this.places.set(key, event.nativeEvent.layout.y);
      },
    };
  };

  /** A ref callback for the field itself. */
  readonly fieldOf = (key: K) => {
    return (node: Focusable | null) => {
      if (node) this.fields.set(key, node);
      else this.fields.delete(key);
    };
  };

  readonly bringIntoSight = (key: K) => {
    const y = this.places.get(key);
    if (y !== undefined) this.scroll?.scrollTo?.({ y: Math.max(0, y - ABOVE), animated: true });
    const field = this.fields.get(key);
    if (field === undefined) return;
    if (Platform.OS !== "web" && !("isFocused" in field)) {
      // Not a text input: a screen reader's focus is what moves to it.
      const handle = findNodeHandle(field as never);
      if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
      return;
    }
    field.focus?.();
  };
}

/** One `FieldsInSight` for the life of a form. */
export function useFieldsInSight<K extends string>(): FieldsInSight<K> {
  const [sight] = useState(() => new FieldsInSight<K>());
  return sight;
}
