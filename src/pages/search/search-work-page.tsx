/*
 * Collects a title, a kind and submitters in local state and publishes them as one query on a
 * stream that the results pane listens to. Typing or choosing filters nothing by itself: the list
 * changes only when send runs, from the title field or from the drawer's confirm button. People
 * found and people chosen are two separate lists, and each found person carries a select flag of
 * their own, so both lists are set together whenever someone is chosen or removed. The drawer
 * holds the filter panel and, beside it, the panel that looks up submitters.
 */
import { useEffect, useRef, useState } from 'react';
import { useCallingScreen } from '../../routers/use-calling-screen';
import { Application, cssColor } from '../../application';
import { NetUtil } from '../../utils/net/net-util';
import { SoftKeyboardUtil, Util } from '../../utils/util';
import { errorText } from '../../utils/error-text';
import { AppMaterialContainer, type ScaffoldState } from '../../widgets/app-material-container';
import { IMAvatarView } from '../../widgets/im-avatar-view';
import { Loading } from '../../widgets/loading';
import { SEARCH_ICON } from '../../widgets/search-view';
import { StreamController } from '../../widgets/stream-controller';
import { ITEM_BREAK_PICTURE } from '../../widgets/work/work-kinds';
import { WorkTabs } from '../../widgets/work/work-tabs';
import { SearchWorPendingPage } from './search-wor-pending-page';
import {
  type CategoryRecord,
  categoryRecords,
  markChosen,
  type PersonRecord,
  removeChosen,
  toggleCategory,
  toggleSubmitter,
  type WorkQuery,
} from './search-work-state';
import './search-work.css';
import { ignoreFailure } from '../../utils/ignore-failure';

const SELECTED_PICTURE = '/assets/images/ic_selector_press.png';
const UNSELECTED_PICTURE = '/assets/images/ic_selector_nornal.png';

function FilterIcon() {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
      <path
        d="M4 5h16l-6 7.5V19l-4 1.5v-8z"
        fill="none"
        stroke="rgba(0,0,0,0.54)"
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Reports the position within people, not the person, so the handler has to read the index against
 * the same list that was drawn here.
 */
function Chips({ people, onRemove }: { people: PersonRecord[]; onRemove: (index: number) => void }) {
  return (
    <div className="qw-sw-chips" data-testid="chosen-people">
      {people.map((person, i) => (
        <span className="qw-sw-chip qw-sw-person" key={person.userId}>
          <span className="qw-sw-chip-text">{person.name}</span>
          <button
            type="button"
            className="qw-sw-chip-remove"
            aria-label={`移除${person.name}`}
            onClick={() => onRemove(i)}
          >
            <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden="true">
              <circle cx="12" cy="12" r="9" fill="none" stroke="#999" strokeWidth={1.6} />
              <path d="M9 9l6 6M15 9l-6 6" stroke="#999" strokeWidth={1.6} strokeLinecap="round" />
            </svg>
          </button>
        </span>
      ))}
    </div>
  );
}

/**
 * Both panels use this bar with different effects: confirming in the filter panel sends the query,
 * while in the submitter panel it only slides that panel away.
 */
function BottomBar({ onReset, onConfirm }: { onReset: () => void; onConfirm: () => void }) {
  return (
    <div className="qw-sw-bottom">
      <button type="button" className="qw-sw-btn qw-sw-btn-reset" onClick={onReset}>
        重置
      </button>
      <button
        type="button"
        className="qw-sw-btn qw-sw-btn-ok"
        style={{ background: cssColor(Application.bodyColor) }}
        onClick={onConfirm}
      >
        确定
      </button>
    </div>
  );
}

/** The search of pending items by title, kind and submitters, with its filter drawer. */
export function SearchWorkPage() {
  const screen = useCallingScreen();
  // Held in state so that every render passes the same stream down; a new one per render would
  // make the results pane subscribe again each time.
  const [controller] = useState(() => new StreamController<WorkQuery>());
  const scaffold = useRef<ScaffoldState>(null);
  const [searchKeys, setSearchKeys] = useState('');
  // The drawer edits its own copy of the title, so text typed there stays out of the title bar
  // until it is confirmed.
  const [drawerTitle, setDrawerTitle] = useState('');
  // Empty until a kind is toggled, so the key read from it is undefined and the request names no
  // category.
  const [category, setCategory] = useState<Partial<CategoryRecord>>({});
  const [categoryList, setCategoryList] = useState<CategoryRecord[]>([]);
  const [submitterName, setSubmitterName] = useState('');
  const [submitterList, setSubmitterList] = useState<PersonRecord[]>([]);
  const [selected, setSelected] = useState<PersonRecord[]>([]);
  // The submitter panel stays rendered all the time; this flag switches its class and aria-hidden,
  // which lets it slide in and out.
  const [panelIn, setPanelIn] = useState(false);
  const alive = useRef(true);

  useEffect(() => {
    // Set again on each run because the cleanup clears it; otherwise a second run of the effect
    // would ignore its own reply.
    alive.current = true;
    NetUtil.commonApi.findCategoryList(screen()).then((reply) => {
      if (alive.current) setCategoryList(categoryRecords(reply));
    }, ignoreFailure('without kinds the drawer has no "来源" section'));
    return () => {
      // Replies that arrive from here on no longer touch the state, and the stream ends with the
      // page that created it.
      alive.current = false;
      controller.close();
    };
  }, [screen, controller]);

  // Typing in the bar overwrites the drawer's title too, so the drawer opens with the text already
  // entered. The opposite direction waits for the confirm button.
  const setTitle = (t: string) => {
    setSearchKeys(t);
    setDrawerTitle(t);
  };

  const send = (keys = searchKeys) => {
    // The chosen people are copied, so the query owns an array separate from the one held in
    // state.
    controller.add({ searchKeys: keys, category, submitterSelectedList: [...selected] });
    SoftKeyboardUtil.hideSoftKey();
  };

  const requestSubmitterList = (name: string) => {
    Loading.showLoading(screen());
    NetUtil.work.findSearchSubmitterList(screen(), name).then(
      (reply) => {
        // Hidden before the alive check, since the spinner has to go even when the reply is no
        // longer wanted.
        Loading.hideLoading(screen());
        // The current choice goes along with the new results because a row draws its tick from its
        // own select flag and never looks into the chosen list.
        if (alive.current) setSubmitterList(markChosen(reply?.list, selected));
      },
      (e: unknown) => {
        // A failure leaves the earlier results in place and only tells the reason.
        Util.showToast(errorText(e));
        Loading.hideLoading(screen());
      },
    );
  };

  const titleBox = (
    <div className="qw-sw-titlebox">
      <img src={SEARCH_ICON} alt="" width={16} height={16} />
      <input
        className="qw-sw-input"
        placeholder="请输入标题"
        enterKeyHint="search"
        value={searchKeys}
        onChange={(e) => setTitle(e.target.value)}
        onKeyDown={(e) => {
          // Enter also sends an empty title, although the search button is not shown then.
          if (e.key === 'Enter') send();
        }}
      />
      {searchKeys === '' ? null : (
        <button
          type="button"
          className="qw-sw-go"
          style={{ color: cssColor(Application.bodyColor) }}
          onClick={() => send()}
        >
          搜索
        </button>
      )}
    </div>
  );

  const menus = (
    <button
      type="button"
      className="qw-sw-filter"
      aria-label="筛选"
      onClick={() => {
        SoftKeyboardUtil.hideSoftKey();
        scaffold.current?.openEndDrawer();
      }}
    >
      <FilterIcon />
    </button>
  );

  const removeChip = (index: number) => {
    // The index counts in the chosen list. With two people chosen, the second chip passes 1
    // wherever that person stands in the results, so the results cannot be indexed with it.
    const next = removeChosen(submitterList, selected, index);
    setSubmitterList(next.results);
    setSelected(next.chosen);
  };

  const filterPanel = (
    <div className="qw-sw-panel" data-testid="filter-panel">
      <div className="qw-sw-scroll">
        <button type="button" className="qw-sw-heading qw-sw-heading-row" onClick={() => setPanelIn(true)}>
          <span>提交人</span>
          <img src={ITEM_BREAK_PICTURE} alt="" width={16} height={16} />
        </button>
        <Chips people={selected} onRemove={removeChip} />
        <div className="qw-sw-heading">标题</div>
        <input
          className="qw-sw-field"
          placeholder="请输入标题"
          enterKeyHint="done"
          value={drawerTitle}
          onChange={(e) => setDrawerTitle(e.target.value)}
        />
        {categoryList.length === 0 ? null : (
          <>
            <div className="qw-sw-heading">来源</div>
            <div className="qw-sw-chips" data-testid="categories">
              {categoryList.map((c, i) => (
                <button
                  type="button"
                  key={c.key}
                  className={c.select ? 'qw-sw-chip qw-sw-kind qw-sw-kind-on' : 'qw-sw-chip qw-sw-kind'}
                  aria-pressed={c.select}
                  style={c.select ? { background: cssColor(Application.bodyColor) } : undefined}
                  onClick={() => {
                    // One toggle yields both values: the list redraws the chips, and the category
                    // is what the next query reads its key from.
                    const next = toggleCategory(categoryList, i);
                    setCategoryList(next.list);
                    setCategory(next.category);
                  }}
                >
                  {c.value}
                </button>
              ))}
            </div>
          </>
        )}
      </div>
      <BottomBar
        onReset={() => {
          // Clears the text in both title inputs. Nothing is sent here, so the results on screen
          // stay until the next search.
          setTitle('');
          setSubmitterList([]);
          setSelected([]);
        }}
        onConfirm={() => {
          setSearchKeys(drawerTitle);
          // The title is passed explicitly because the state set just above is not visible until
          // the next render. With "a" in the bar and "b" in the drawer, a plain send() would still
          // publish "a".
          send(drawerTitle);
          scaffold.current?.closeEndDrawer();
        }}
      />
    </div>
  );

  const submitterPanel = (
    <div
      className={panelIn ? 'qw-sw-panel qw-sw-submitter qw-sw-submitter-in' : 'qw-sw-panel qw-sw-submitter'}
      data-testid="submitter-panel"
      aria-hidden={!panelIn}
      onTransitionEnd={(e) => {
        // Transition events bubble, so without this comparison a transition on a child element
        // would be logged as the panel's own.
        if (e.target === e.currentTarget) console.log(panelIn ? '完成' : '消失');
      }}
    >
      {AppMaterialContainer.buildTitleView(
        screen(),
        <span style={Application.toolbarStyle}>搜索提交人</span>,
        {
          elevation: 0,
          leading: true,
          // Going back keeps the choice, since a tap on a person has already stored it; only the
          // panel and the keyboard are put away.
          leadingFunction: () => {
            SoftKeyboardUtil.hideSoftKey();
            setPanelIn(false);
          },
        },
      )}
      <div className="qw-sw-scroll">
        <div className="qw-sw-field-row">
          <input
            className="qw-sw-field"
            placeholder="请输入提交人"
            enterKeyHint="search"
            value={submitterName}
            onChange={(e) => setSubmitterName(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') requestSubmitterList(submitterName);
            }}
          />
          <button
            type="button"
            className="qw-sw-go"
            style={{ color: cssColor(Application.bodyColor) }}
            onClick={() => {
              requestSubmitterList(submitterName);
              SoftKeyboardUtil.hideSoftKey();
            }}
          >
            搜索
          </button>
        </div>
        {selected.length === 0 ? null : (
          <>
            <div className="qw-sw-heading">当前选择</div>
            <Chips people={selected} onRemove={removeChip} />
          </>
        )}
        <div className="qw-sw-heading">搜索结果</div>
        <div className="qw-sw-results">
          {submitterList.map((person, i) => (
            <button
              type="button"
              key={person.userId}
              className="qw-sw-person-row"
              aria-pressed={person.select === true}
              onClick={() => {
                // Here the index counts in the results, unlike the one a chip reports.
                const next = toggleSubmitter(submitterList, selected, i);
                setSubmitterList(next.results);
                setSelected(next.chosen);
              }}
            >
              <IMAvatarView size={38} radius={30} url={person.name} />
              <span className="qw-sw-person-main">
                <span className="qw-sw-person-name">{person.name}</span>
                <span className="qw-sw-person-line">
                  {person.departmentName} | {person.postName}
                </span>
              </span>
              <img
                src={person.select ? SELECTED_PICTURE : UNSELECTED_PICTURE}
                alt=""
                width={22}
                height={22}
              />
            </button>
          ))}
        </div>
      </div>
      <BottomBar
        onReset={() => {
          setSelected([]);
          // The flags are cleared along with the choice, or the rows would still show their ticks.
          // The people found stay listed, whereas the drawer's own reset empties them.
          setSubmitterList((list) => list.map((p) => ({ ...p, select: false })));
        }}
        onConfirm={() => setPanelIn(false)}
      />
    </div>
  );

  return (
    <AppMaterialContainer
      scaffoldKey={scaffold}
      title={titleBox}
      elevation={1}
      menus={menus}
      onEndDrawerChanged={(open) => {
        // However the drawer was closed, the submitter panel is put back, so the next opening
        // starts at the filters.
        if (!open) setPanelIn(false);
      }}
      endDrawer={
        <div className="qw-sw-drawer">
          {filterPanel}
          {submitterPanel}
        </div>
      }
    >
      <WorkTabs
        titles={['待办列表']}
        index={0}
        onChange={() => {}}
        renderPane={() => <SearchWorPendingPage stream={controller.stream} />}
      />
    </AppMaterialContainer>
  );
}
