import {
  $applyNodeReplacement,
  DecoratorNode,
  type LexicalNode,
  type NodeKey,
  type SerializedLexicalNode,
  type Spread,
} from 'lexical';
import type { ReactNode } from 'react';
import { SpecialSpanView } from '../im-special-text-view';
import type { SpecialSpan } from './im-special-text';

type SerializedSpanNode = Spread<{ span: SpecialSpan }, SerializedLexicalNode>;

/**
 * A special span in the input field: drawn as its picture or coloured text, deleted as a whole, and read
 * back as exactly the characters it stands for, so the field's model stays the plain text.
 */
export class IMSpanNode extends DecoratorNode<ReactNode> {
  __span: SpecialSpan;

  static getType(): string {
    return 'im-span';
  }

  static clone(node: IMSpanNode): IMSpanNode {
    return new IMSpanNode(node.__span, node.__key);
  }

  static importJSON(json: SerializedSpanNode): IMSpanNode {
    return $createIMSpanNode(json.span);
  }

  constructor(span: SpecialSpan, key?: NodeKey) {
    super(key);
    this.__span = span;
  }

  exportJSON(): SerializedSpanNode {
    return { ...super.exportJSON(), type: 'im-span', version: 1, span: this.__span };
  }

  createDOM(): HTMLElement {
    const el = document.createElement('span');
    el.className = 'qw-field-span';
    return el;
  }

  updateDOM(): false {
    return false;
  }

  getTextContent(): string {
    return this.__span.text;
  }

  isInline(): true {
    return true;
  }

  isKeyboardSelectable(): boolean {
    return false;
  }

  decorate(): ReactNode {
    return <SpecialSpanView span={this.__span} mentionBackground />;
  }
}

export function $createIMSpanNode(span: SpecialSpan): IMSpanNode {
  return $applyNodeReplacement(new IMSpanNode(span));
}

export function $isIMSpanNode(node: LexicalNode | null | undefined): node is IMSpanNode {
  return node instanceof IMSpanNode;
}
