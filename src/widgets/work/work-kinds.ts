import { shownText as text } from '../../models/shown-json';

const IMAGES = '/assets/images/';

const NOTICE_PICTURES: Record<string, string> = {
  PROJECT: 'ic_work_project',
  PROJECT_TASK: 'ic_work_task',
  TASK: 'ic_work_task',
  FORM: 'ic_work_form',
  GOODS: 'ic_work_goods',
  SUPPLIER_GOODS: 'ic_work_goods',
  LOGISTICS: 'ic_work_logistics',
  SUPPLIER_LOGISTICS: 'ic_work_logistics',
  STORAGE: 'ic_work_storage',
  SUPPLIER_STORAGE: 'ic_work_storage',
  PRODUCT: 'ic_work_product',
  CUSTOMER: 'ic_work_customer',
};

/** The picture of a notice kind. */
export function noticePicture(category: unknown): string {
  const name = Object.hasOwn(NOTICE_PICTURES, text(category)) ? NOTICE_PICTURES[text(category)] : undefined;
  return `${IMAGES}${name ?? 'ic_work_default'}.png`;
}

const PENDING_KINDS: Record<string, [picture: string, label: string]> = {
  form: ['ic_work_form', '表单'],
  doc: ['ic_work_document', '文档'],
  task: ['ic_work_task', '任务'],
  qv_supplier: ['ic_work_supplier', '供应商应用'],
  qv_basic: ['ic_work_basic', '基础应用'],
  qv_customer: ['ic_work_customer', '客户应用'],
};

/** Picture and source label of a pending item's application kind. */
export function pendingKind(category: unknown): { picture: string; label: string } {
  const key = text(category);
  const [picture, label] = Object.hasOwn(PENDING_KINDS, key)
    ? PENDING_KINDS[key]
    : ['ic_work_default', '其他'];
  return { picture: `${IMAGES}${picture}.png`, label };
}

export const ITEM_BREAK_PICTURE = `${IMAGES}ic_item_break.png`;
export const EMPTY_PICTURE = `${IMAGES}bg_loading_empty.png`;

const STATES: Record<string, [label: string, color: number]> = {
  DRAFT: ['草稿', 0xff666666],
  SUBMIT: ['进行中', 0xff3698fa],
  OVER: ['已完成', 0xff15c149],
};

/** Label and colour of a project's or task's state; an unknown state has no label. */
export function stateLabel(state: unknown): { label: string; color: number } {
  const key = text(state);
  if (!Object.hasOwn(STATES, key)) return { label: '', color: 0xff666666 };
  const [label, color] = STATES[key];
  return { label, color };
}

/** The priority badge's text; other priorities show no badge. */
export function priorityLabel(priority: unknown): string {
  const key = text(priority);
  if (key === 'HIGH') return '非常紧急';
  if (key === 'MEDIUM') return '紧急';
  return '';
}

const NAME_CUT_BYTES = 30;
const NAME_CUT_CHARS = 10;

/** A name of 30 UTF-8 bytes or more shows its first 10 characters and "...". */
export function cutName(name: unknown): string {
  const s = text(name);
  if (s === '') return '';
  if (new TextEncoder().encode(s).length >= NAME_CUT_BYTES) {
    return `${Array.from(s).slice(0, NAME_CUT_CHARS).join('')}...`;
  }
  return s;
}

/** A project id that is missing, "null" or "0" means the task is opened outside a project. */
export function hasProject(projectId: string | null | undefined): projectId is string {
  return projectId !== undefined && projectId !== null && projectId !== 'null' && projectId !== '0';
}
