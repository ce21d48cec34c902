import { Application, cssColor } from '../application';
import './widgets.css';

export interface BreadcrumbItem {
  id: string;
  name: string;
  [key: string]: unknown;
}

export type BreadcrumbTap = (id: string, name: string, path: BreadcrumbItem[]) => void;

/** The path handed over for a tap on item `index`: the items from the first up to it. */
export function breadcrumbPath(list: BreadcrumbItem[], index: number): BreadcrumbItem[] {
  return list.slice(0, index + 1);
}

/** A trail of names in which every name but the last goes back to that level. */
export function BreadcrumbView({
  list,
  color,
  height,
  onTap,
}: {
  list: BreadcrumbItem[];
  color: number;
  height: number;
  onTap?: BreadcrumbTap;
}) {
  if (list.length === 0) return null;
  const tap = (index: number) => {
    const path = breadcrumbPath(list, index);
    console.log(JSON.stringify(path));
    onTap?.(list[index].id, list[index].name, path);
  };
  return (
    <div
      className="qw-breadcrumb"
      style={{ width: Application.screenWidth ?? '100%', height, background: cssColor(color) }}
    >
      {list.map((item, i) =>
        i === list.length - 1 ? (
          <span key={item.id} className="qw-breadcrumb-last">
            {item.name}
          </span>
        ) : (
          <span key={item.id} className="qw-breadcrumb-item">
            <button
              type="button"
              className="qw-breadcrumb-link"
              style={{ color: cssColor(Application.bodyColor) }}
              onClick={() => tap(i)}
            >
              {item.name}
            </button>
            <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
              <path d="M9 6l6 6-6 6" fill="none" stroke="#9e9e9e" strokeWidth={2} strokeLinecap="round" />
            </svg>
          </span>
        ),
      )}
    </div>
  );
}
