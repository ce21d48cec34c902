import './widgets.css';

export const SEARCH_ICON = '/assets/images/ic_search.png';

/** The search strip at the top of the directory and the work center; it opens a search screen. */
export class SearchView {
  static bulidRectSearch(hint: string, onTap: () => void) {
    return (
      <div className="qw-search-strip" role="button" tabIndex={0} onClick={() => onTap()}>
        <div className="qw-search-box">
          <img src={SEARCH_ICON} alt="" width={16} height={16} />
          <span className="qw-search-hint">{hint}</span>
        </div>
      </div>
    );
  }
}
