/*
 * Wraps a Lexical editor so that callers see plain text and offsets in it, while special spans are
 * drawn as single nodes. Text set from outside is parsed into the children of one paragraph. After
 * an editor update a listener notes the selection, then either rebuilds children that no longer
 * match the parsed text or reports the text through onChange. The selection, the focus flag, the
 * editor and the element live in refs shared by that listener and the handle.
 */
import { LexicalComposer } from '@lexical/react/LexicalComposer';
import { useLexicalComposerContext } from '@lexical/react/LexicalComposerContext';
import { ContentEditable } from '@lexical/react/LexicalContentEditable';
import { LexicalErrorBoundary } from '@lexical/react/LexicalErrorBoundary';
import { PlainTextPlugin } from '@lexical/react/LexicalPlainTextPlugin';
import {
  $createLineBreakNode,
  $createParagraphNode,
  $createRangeSelection,
  $createTextNode,
  $getRoot,
  $getSelection,
  $isElementNode,
  $isLineBreakNode,
  $isRangeSelection,
  $isTextNode,
  $setSelection,
  BLUR_COMMAND,
  COMMAND_PRIORITY_LOW,
  FOCUS_COMMAND,
  type LexicalEditor,
  type LexicalNode,
  type PointType,
} from 'lexical';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { $createIMSpanNode, $isIMSpanNode, IMSpanNode } from './im-span-node';
import { parseSpecialText, type TextSelection } from './im-special-text';

/** What the input bar does with its field: the model is the plain text and a selection in its offsets. */
export interface RichTextFieldHandle {
  getText(): string;
  /** the last selection while the field had the focus; undefined when it never had it */
  getSelection(): TextSelection | undefined;
  /**
   * The cursor is an offset in the new text, and getSelection returns it at once, with or without
   * focus.
   */
  setText(text: string, cursor: number): void;
  focus(): void;
  blur(): void;
  hasFocus(): boolean;
  selectAll(): void;
  /** collapses the selection to its end, keeping the text */
  collapse(): void;
  readonly element: HTMLElement | null;
}

/**
 * Length in plain-text offsets: a line break counts 1, and a span node counts its whole source
 * text, so [微笑] is 4 although it is drawn as one picture.
 */
function nodeLength(node: LexicalNode): number {
  return node.getTextContent().length;
}

/** The plain-text offset of a selection point inside the one paragraph. */
function pointOffset(point: PointType): number {
  const node = point.getNode();
  const paragraph = $getRoot().getFirstChild();
  if (!paragraph || !$isElementNode(paragraph)) return 0;
  const children = paragraph.getChildren();
  let offset = 0;
  // A text point counts characters inside its own node, so the lengths of the children before it
  // are added. With children "ab", [微笑], "cd", a point at 1 in "cd" gives 2 + 4 + 1 = 7.
  if (point.type === 'text') {
    for (const c of children) {
      if (c.is(node)) return offset + point.offset;
      offset += nodeLength(c);
    }
    return offset;
  }
  // An element point on the paragraph counts children, not characters: offset 2 means after the
  // first two children, whatever their lengths.
  if (node.is(paragraph)) {
    for (let i = 0; i < point.offset && i < children.length; i++) offset += nodeLength(children[i]);
    return offset;
  }
  // an element point on another node: count up to it
  for (const c of children) {
    if (c.is(node)) return offset;
    offset += nodeLength(c);
  }
  return offset;
}

/** The text as paragraph children: plain stretches as text and line breaks, special spans as span nodes. */
function $writeText(text: string, cursor: number): void {
  const root = $getRoot();
  // The rest of the code looks only at the root's first child, so the old content is dropped and
  // everything goes into a single paragraph. Must run inside an editor update.
  root.clear();
  const paragraph = $createParagraphNode();
  root.append(paragraph);
  for (const span of parseSpecialText(text)) {
    if (span.kind !== 'text') {
      paragraph.append($createIMSpanNode(span));
      continue;
    }
    // "a\n\nb" becomes "a", break, break, "b": an empty piece gets no text node, because the
    // breaks around it already carry it.
    span.text.split('\n').forEach((line, i) => {
      if (i > 0) paragraph.append($createLineBreakNode());
      if (line !== '') paragraph.append($createTextNode(line));
    });
  }
  // Comes last because the walk to the cursor needs the lengths of the finished children.
  $placeCursor(paragraph, cursor);
}

/**
 * The way back from pointOffset for a bare cursor: walks the children until the offset falls on
 * one of them.
 */
function $placeCursor(paragraph: LexicalNode, cursor: number): void {
  if (!$isElementNode(paragraph)) return;
  const selection = $createRangeSelection();
  let offset = 0;
  const children = paragraph.getChildren();
  for (let i = 0; i < children.length; i++) {
    const c = children[i];
    const len = nodeLength(c);
    // The end of a text node counts as inside it, so between "ab" and a following span, cursor 2
    // becomes a text point at the end of "ab".
    if ($isTextNode(c) && cursor <= offset + len) {
      selection.anchor.set(c.getKey(), cursor - offset, 'text');
      selection.focus.set(c.getKey(), cursor - offset, 'text');
      $setSelection(selection);
      return;
    }
    // Spans and line breaks hold no text point. A cursor right before one is given as the child
    // index on the paragraph, for instance index 0 when the text begins with a span and the cursor
    // is 0.
    if (!$isTextNode(c) && cursor <= offset) {
      selection.anchor.set(paragraph.getKey(), i, 'element');
      selection.focus.set(paragraph.getKey(), i, 'element');
      $setSelection(selection);
      return;
    }
    offset += len;
  }
  // Reached when the cursor stands after a closing span or line break, lies past the text, or the
  // paragraph is empty; the child count is then a valid point behind the last child.
  selection.anchor.set(paragraph.getKey(), children.length, 'element');
  selection.focus.set(paragraph.getKey(), children.length, 'element');
  $setSelection(selection);
}

/** Whether the paragraph's children already stand for the spans of its text. */
function matchesSpans(text: string): boolean {
  const paragraph = $getRoot().getFirstChild();
  const children = paragraph && $isElementNode(paragraph) ? paragraph.getChildren() : [];
  const actual: string[] = [];
  let plain = '';
  for (const c of children) {
    // The prefix tells a drawn span from the same characters as text. A code just typed reads
    // "t:[微笑]" here while the parser expects "s:[微笑]", and that difference starts the rebuild.
    if ($isIMSpanNode(c)) {
      if (plain) actual.push(`t:${plain}`);
      plain = '';
      actual.push(`s:${c.getTextContent()}`);
    } else if ($isTextNode(c) || $isLineBreakNode(c)) {
      // Text nodes and line breaks in a row are joined, since the parser gives one text span for a
      // plain stretch with its newlines.
      plain += c.getTextContent();
    }
  }
  if (plain) actual.push(`t:${plain}`);
  const expected = parseSpecialText(text).map((s) => `${s.kind === 'text' ? 't' : 's'}:${s.text}`);
  return actual.length === expected.length && actual.every((a, i) => a === expected[i]);
}

/**
 * Needs an active editor state, so it is called inside a read.
 */
function readText(): string {
  return $getRoot().getTextContent();
}

function SpanSync({
  onChange,
  selectionRef,
  focusRef,
}: {
  onChange: (text: string) => void;
  selectionRef: { current: TextSelection | undefined };
  focusRef: { current: boolean };
}) {
  const [editor] = useLexicalComposerContext();
  const changeRef = useRef(onChange);
  // Renewed on each render, so the listener calls the latest onChange without being registered
  // again.
  changeRef.current = onChange;
  useEffect(() => {
    const offUpdate = editor.registerUpdateListener(({ editorState }) => {
      let text = '';
      let needsRebuild = false;
      let cursor = 0;
      editorState.read(() => {
        text = readText();
        const sel = $getSelection();
        // Without the focus nothing is recorded, so the last offsets outlive a blur and an
        // insertion from outside the field can still use them.
        if ($isRangeSelection(sel) && focusRef.current) {
          const a = pointOffset(sel.anchor);
          const f = pointOffset(sel.focus);
          selectionRef.current = { start: Math.min(a, f), end: Math.max(a, f) };
          // The focus is the end that moves, so a rebuild puts the cursor there.
          cursor = f;
        }
        // spans are never rebuilt in the middle of an input-method composition
        needsRebuild = !editor.isComposing() && !matchesSpans(text);
      });
      if (needsRebuild) {
        // The tag asks an undo history to fold the rebuild into the edit that caused it. This
        // update runs the listener again, and that run reports the text once the nodes match.
        editor.update(() => $writeText(text, cursor), { tag: 'history-merge' });
        return;
      }
      // Runs for updates that only move the selection too, so onChange can get the same text
      // repeatedly.
      changeRef.current(text);
    });
    const offFocus = editor.registerCommand(
      FOCUS_COMMAND,
      () => {
        focusRef.current = true;
        // False leaves the command to other handlers as well.
        return false;
      },
      COMMAND_PRIORITY_LOW,
    );
    const offBlur = editor.registerCommand(
      BLUR_COMMAND,
      () => {
        focusRef.current = false;
        return false;
      },
      COMMAND_PRIORITY_LOW,
    );
    return () => {
      offUpdate();
      offFocus();
      offBlur();
    };
  }, [editor, selectionRef, focusRef]);
  return null;
}

function EditorRef({ editorRef }: { editorRef: { current: LexicalEditor | null } }) {
  const [editor] = useLexicalComposerContext();
  // Set while rendering, so the handle, which is made outside the composer's context, can reach
  // the editor.
  editorRef.current = editor;
  return null;
}

/** The chat's rich-text field: emoji codes, mentions, dollar texts and inline pictures drawn as spans. */
export const IMRichTextField = forwardRef<
  RichTextFieldHandle,
  { onChange: (text: string) => void; onFocus?: () => void; hidden?: boolean; label: string }
>(function IMRichTextField({ onChange, onFocus, hidden, label }, ref) {
  const editorRef = useRef<LexicalEditor | null>(null);
  const selectionRef = useRef<TextSelection | undefined>(undefined);
  const focusRef = useRef(false);
  const elementRef = useRef<HTMLDivElement | null>(null);
  useImperativeHandle(ref, () => ({
    // Gives an empty text while there is no editor yet.
    getText: () => editorRef.current?.getEditorState().read(readText) ?? '',
    getSelection: () => selectionRef.current,
    setText: (text, cursor) => {
      // Set by hand, because the editor commits the update later and the listener records nothing
      // without the focus.
      selectionRef.current = { start: cursor, end: cursor };
      editorRef.current?.update(() => $writeText(text, cursor));
    },
    focus: () => {
      editorRef.current?.focus();
    },
    blur: () => {
      editorRef.current?.blur();
      elementRef.current?.blur();
    },
    hasFocus: () => focusRef.current,
    selectAll: () => {
      editorRef.current?.update(() => {
        const p = $getRoot().getFirstChild();
        // Element points from 0 to the child count also take in spans at either end, which have no
        // text point.
        if (p && $isElementNode(p)) p.select(0, p.getChildrenSize());
      });
    },
    collapse: () => {
      editorRef.current?.update(() => {
        const sel = $getSelection();
        if ($isRangeSelection(sel)) {
          const end = sel.isBackward() ? sel.anchor : sel.focus;
          sel.anchor.set(end.key, end.offset, end.type);
        }
      });
    },
    get element() {
      return elementRef.current;
    },
  }));
  // A hidden field stays mounted with display: none, so its text and editor state are kept.
  return (
    <LexicalComposer
      initialConfig={{
        namespace: 'im-chat-input',
        nodes: [IMSpanNode],
        onError: (e) => console.log(`input field: ${e.message}`),
      }}
    >
      <EditorRef editorRef={editorRef} />
      <PlainTextPlugin
        contentEditable={
          <ContentEditable
            ref={elementRef}
            className="qw-chat-field"
            aria-label={label}
            aria-multiline
            role="textbox"
            onFocus={onFocus}
            style={hidden ? { display: 'none' } : undefined}
          />
        }
        ErrorBoundary={LexicalErrorBoundary}
      />
      <SpanSync onChange={onChange} selectionRef={selectionRef} focusRef={focusRef} />
    </LexicalComposer>
  );
});
