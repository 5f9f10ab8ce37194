/*
 * Draws the options screen of the product editor: a searchable list of option groups and the list
 * of those attached to the product, side by side on a tablet and on two stacked pages otherwise.
 * Both lists work on one activeOptionGroups array that belongs to the caller and is changed in
 * place. React cannot notice such a change, so each one is followed by a reducer tick that forces
 * a redraw. Taps, edits and deletions in the group list go up to the master page, which changes
 * the array through the attachment helpers; the attached list changes it directly and reports a
 * detachment upwards.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useReducer, useState } from 'react';
import type { BuildContext } from '../../../../navigation/buildContext';
import { useBuildContext } from '../../../../navigation/buildContext';
import { translate } from '../../../../core/language_time/i18n';
import { AppColors } from '../../../../core/colors';
import type { ActiveOptionGroup } from '../../../../database/schemas/activeOptionGroup';
import type { OptionGroup } from '../../../../database/schemas/optionGroup';
import { appStore } from '../../../../store/appStore';
import { PencilIcon } from '../../../home/dialog/changeValue/lineEditorIcons';
import { useChangeStream } from '../../../widget/useChangeStream';
import { useScreenSize } from '../../../widget/useScreenSize';
import { AlertDialogState } from '../../../widget/alertDialogState';
import { TextEditingController } from '../../../widget/textEditingController';
import { TintedIcon } from '../../../widget/tintedIcon';
import {
  buildArrowBackSpace,
  buildCloseButton,
  buildNoItemView,
  buildNotFoundItemView,
  navbarTitle,
} from '../../../widget/utilWidget';
import { ReorderableRows } from '../../list/reorderableRows';
import { CircleCheck, hideKeyboard, SwipeRow } from '../../widget/editorWidgets';
import type { OptionGroupMasterPage as OptionGroupsPort } from '../neighbourDialogPorts';
import { openOptionGroupEditor } from './dialogAddOptionsGroupPage';
import {
  dropAttachment,
  groupRuleText,
  isAttached,
  refreshAttachment,
  reorderAttachments,
  toggleAttachment,
} from './optionGroupAttachments';
import { ChoiceDot, OptionSearchBar } from './optionPageParts';
import { OptionsGroupPageState } from './optionsGroupPageState';
import { money } from '../../../widget/money';
import { scaledFontSize } from '../../../../core/language_time/textScale';

/**
 * The fixed height with flex none keeps the bar at 50 pixels when the column around it runs short
 * of room. Callers put a 60 pixel box on either side of a stretching title, which is what keeps
 * the title centred even when a side box is empty.
 */
function Bar({ children }: { children: React.ReactNode }) {
  return (
    <div
      style={{
        height: 50,
        display: 'flex',
        alignItems: 'center',
        background: AppColors.background,
        borderBottom: `1px solid ${AppColors.border}`,
        flex: 'none',
      }}
    >
      {children}
    </div>
  );
}

/**
 * A null group is accepted and reads as optional and unlimited, since groupRuleText treats a
 * missing rule that way. A required group with maximum 3 gives the required text, then the "choose
 * max" text in brackets with 3 in place of the word maximum.
 */
function RuleLine({ group }: { group: OptionGroup | null }) {
  return (
    <div style={{ color: AppColors.grey, fontSize: scaledFontSize(appStore.isTablet ? 15 : 14) }}>
      {groupRuleText(group, translate)}
    </div>
  );
}

/** A group of the list: attached mark, name, rules, edit button and its choices with prices. */
function OptionGroupCard({
  group,
  attached,
  onTap,
  onEdit,
}: {
  group: OptionGroup;
  attached: boolean;
  onTap: () => void;
  onEdit: () => void;
}) {
  const line = appStore.isTablet ? 35 : 30;
  // Members without an id are left out, which also keeps the row keys below from being empty. A
  // missing orderIndex counts as 0, so members numbered 2, none and 1 are shown as none, 1, 2;
  // equal numbers keep their list order.
  const members = group.items
    .filter((member) => (member.id ?? '') !== '')
    .sort((a, b) => (a.orderIndex ?? 0) - (b.orderIndex ?? 0));
  // The card holds a button of its own, and HTML does not allow a button inside a button, so the
  // outer element is a div with the button role.
  return (
    <div
      data-testid="option-group-card"
      data-group-id={group.id ?? ''}
      aria-pressed={attached}
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{
        background: 'white',
        border: `1px solid ${AppColors.border}`,
        borderRadius: 8,
        padding: 12,
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <CircleCheck on={attached} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 600, fontSize: scaledFontSize(17), color: AppColors.textDark }}>
            {group.name ?? ''}
          </div>
          <RuleLine group={group} />
        </div>
        <ButtonBase
          data-testid="edit-option-group"
          aria-label={translate('edit option group')}
          onClick={(event) => {
            // Without this the click would bubble to the card's own onClick, and opening the
            // editor would also attach or detach the group.
            event.stopPropagation();
            onEdit();
          }}
          sx={{ width: 30, height: 30, borderRadius: '6px', background: AppColors.green }}
        >
          <span style={{ color: AppColors.textOnGreen, display: 'inline-flex' }}>
            <PencilIcon size={18} />
          </span>
        </ButtonBase>
      </div>
      {members.map((member) => (
        <div
          key={member.id ?? ''}
          style={{ height: line, display: 'flex', alignItems: 'center', gap: 8, paddingLeft: 38 }}
        >
          <ChoiceDot />
          <span style={{ flex: 1 }}>{member.optionItem?.name ?? ''}</span>
          {member.optionItem?.price != null && (
            <span style={{ color: AppColors.text }}>{money(member.optionItem.price, 'price')}</span>
          )}
        </div>
      ))}
    </div>
  );
}

/** The searchable list of every option group; a tap attaches or detaches it. */
export function OptionsGroupPage({
  activeOptionGroups,
  version,
  onTapOptionGroup,
  onUpdateOptionGroup,
  onDeleteOptionGroup,
  alert,
}: {
  /**
   * Only read in this component, to mark the attached cards; changes to it go through the three
   * callbacks below.
   */
  activeOptionGroups: ActiveOptionGroup[];
  /**
   * Goes up by one with each redraw the master page asks for, because the array itself stays the
   * same object when its entries change.
   */
  version: number;
  /**
   * Called for attaching and detaching alike; the receiver finds out which from the array.
   */
  onTapOptionGroup: (group: OptionGroup) => void;
  onUpdateOptionGroup: (group: OptionGroup) => void;
  onDeleteOptionGroup: (group: OptionGroup) => void;
  alert: AlertDialogState;
}) {
  const context = useBuildContext();
  // The page state is a plain mutable object, so this counter is what turns its updateState calls
  // into a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [search] = useState(() => new TextEditingController());
  // Built once per mount, so it keeps the callbacks of the first render for good. That works
  // because the onDeleteOptionGroup passed in changes the shared array in place and calls a
  // reducer dispatch, which React keeps stable. If the caller swapped in a different array during
  // the page's life, deletions would still act on the first one.
  const [state] = useState(
    () =>
      new OptionsGroupPageState({
        warningPermission: () => alert.warningPermission(),
        warningFailed: (message) => alert.warning({ title: translate('warning'), message }),
        onDeleteOptionGroup,
        updateState: rebuild,
      }),
  );
  // The state object never changes, so the groups are loaded after mounting and not again on later
  // renders; reloads come from onCreate and from the search methods.
  useEffect(() => state.getOptionGroup(), [state]);
  // There may be no list before the first load, in which case the hook is given undefined.
  useChangeStream(state.listOptionGroup?.changes);
  void version;
  // Deletion is marked by deleted_at, so a group can still be in the results after it was deleted.
  // It is filtered out on each render, and the empty-list texts below depend on this filtered
  // length.
  const groups = (state.listOptionGroup?.toArray() ?? []).filter((group) => !group.deleted_at);
  // Waits for the editor to finish before touching the attachments, so the entry is refreshed with
  // the values the group has by then. The refresh runs however the editor was left, and does
  // nothing when the group is not attached.
  const edit = async (group: OptionGroup) => {
    await openOptionGroupEditor(context, group, {
      // A new group calls for a fresh query, while a changed one is already in the list and needs
      // only a redraw.
      onCreate: () => state.getOptionGroup(),
      onUpdate: () => state.updateState(),
    });
    // The attached entry takes the stored group, on both layouts, so a product save cannot
    // bring back the group's old values.
    onUpdateOptionGroup(group);
    state.updateState();
  };
  return (
    <div
      data-testid="options-group-page"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        background: 'white',
        minHeight: 0,
      }}
    >
      <OptionSearchBar
        fieldKey="option_group_search_textField"
        controller={search}
        searching={state.isSearch}
        onChanged={(text) => state.changeSearch(text)}
        onClear={() => state.clearSearch()}
      />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: '0 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        {groups.length > 0
          ? null
          : state.isSearch
            ? buildNotFoundItemView(context, 'Try another name')
            : buildNoItemView(context, 'Tap Create new to add an option group')}
        {groups.map((group) => (
          <SwipeRow
            key={group.id ?? ''}
            actions={[
              {
                label: 'Delete',
                color: AppColors.textError,
                // The swipe action does not wait for the deletion. The page state holds the
                // callbacks for warnings, for detaching the group and for redrawing.
                onTap: () => void state.actionTapDeleteOptionGroup(group),
              },
            ]}
          >
            <OptionGroupCard
              group={group}
              attached={isAttached(activeOptionGroups, group)}
              onTap={() => {
                // The array is changed before the redraw is requested, so isAttached sees the new
                // contents when the cards are drawn again.
                onTapOptionGroup(group);
                state.updateState();
              }}
              onEdit={() => void edit(group)}
            />
          </SwipeRow>
        ))}
      </div>
      <ButtonBase
        data-testid="create-option-group"
        onClick={() =>
          void openOptionGroupEditor(context, null, {
            // The new group is listed but not attached: the editor is not given the attachments,
            // so it takes a tap on the card to add it.
            onCreate: () => state.getOptionGroup(),
            onUpdate: () => state.updateState(),
          })
        }
        sx={{
          height: 50,
          m: 2,
          borderRadius: '8px',
          background: AppColors.green,
          color: AppColors.textOnGreen,
          fontWeight: 700,
          fontSize: scaledFontSize(16),
          flex: 'none',
        }}
      >
        {translate('create new')}
      </ButtonBase>
    </div>
  );
}

/** The groups attached to the edited product, in order: drag to reorder, x to detach. */
export function OptionActiveGroupPage({
  activeOptionGroups,
  onChangeActiveGroup,
  showBack,
}: {
  /**
   * Changed in place by dragging and by the detach button, so it must be the caller's own array
   * and not a copy.
   */
  activeOptionGroups: ActiveOptionGroup[];
  /**
   * Called after a detachment, so that the master page can redraw its attached marks and its
   * count.
   */
  onChangeActiveGroup: () => void;
  showBack: boolean;
}) {
  const context = useBuildContext();
  // A redraw of its own is needed because on a phone this list sits on a pushed page, whose
  // element was created when the button was tapped and is not rebuilt by a render of the master
  // page.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const line = appStore.isTablet ? 35 : 30;
  return (
    <div
      data-testid="option-active-page"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.background,
        minHeight: 0,
      }}
    >
      <Bar>
        <div style={{ width: 60 }}>{showBack ? buildArrowBackSpace(context) : null}</div>
        <div style={{ flex: 1, textAlign: 'center' }}>
          {navbarTitle(translate('option active'))}
        </div>
        <div
          data-testid="option-active-count"
          style={{ width: 60, textAlign: 'center', color: AppColors.greenText, fontWeight: 700 }}
        >
          {activeOptionGroups.length}
        </div>
      </Bar>
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        {activeOptionGroups.length > 0
          ? null
          : buildNoItemView(context, 'Tap an option group to attach it to this product')}
        <ReorderableRows
          items={activeOptionGroups}
          rowKey={(entry) => entry.id ?? ''}
          onReorder={(from, to) => {
            // The target index is counted before the entry is lifted out. Dragging the first of A,
            // B, C from 0 to 2 therefore inserts it at 1 and gives B, A, C, numbered 0, 1, 2. The
            // parent is not told, since neither the number of entries nor the attached marks
            // change.
            reorderAttachments(activeOptionGroups, from, to);
            rebuild();
          }}
          renderRow={(entry) => {
            // An entry may have no group; its card then shows no name or rule but can still be
            // detached.
            const group = entry.optionGroup;
            return (
              <div
                data-testid="option-active-card"
                style={{
                  background: 'white',
                  border: `1px solid ${AppColors.border}`,
                  borderRadius: 8,
                  marginBottom: 8,
                }}
              >
                <div style={{ display: 'flex', alignItems: 'center', padding: 12, gap: 8 }}>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    {group && (
                      <>
                        <div style={{ fontWeight: 600, fontSize: scaledFontSize(17) }}>
                          {group.name ?? ''}
                        </div>
                        <RuleLine group={group} />
                      </>
                    )}
                  </div>
                  <ButtonBase
                    data-testid="detach-option-group"
                    aria-label={translate('Delete')}
                    onClick={() => {
                      // The position is looked up at the time of the click, by object identity, so
                      // an earlier drag cannot make it stale.
                      const index = activeOptionGroups.indexOf(entry);
                      // The check matters because splice with -1 would remove the last entry. The
                      // entries left keep their orderIndex until the next drag: taking out the
                      // middle of 0, 1, 2 leaves 0 and 2, which still gives the right order.
                      if (index >= 0) activeOptionGroups.splice(index, 1);
                      // Both redraws are needed: the first updates the master page, the second
                      // this list when it is on its own page.
                      onChangeActiveGroup();
                      rebuild();
                    }}
                    sx={{ width: 30, height: 30 }}
                  >
                    <TintedIcon
                      src="assets/icons/icon_close.png"
                      width={20}
                      color={AppColors.textError}
                    />
                  </ButtonBase>
                </div>
                <div
                  style={{
                    borderTop: `1px solid ${AppColors.border}`,
                    padding: '4px 12px',
                    display: 'flex',
                    alignItems: 'center',
                  }}
                >
                  <div style={{ flex: 1 }}>
                    {(group?.items.toArray() ?? []).map((member) => (
                      <div
                        key={member.id ?? ''}
                        style={{ height: line, display: 'flex', alignItems: 'center', gap: 8 }}
                      >
                        <ChoiceDot />
                        {member.optionItem?.name ?? ''}
                      </div>
                    ))}
                  </div>
                  <span aria-hidden style={{ color: AppColors.grey, fontSize: scaledFontSize(22) }}>
                    ≡
                  </span>
                </div>
              </div>
            );
          }}
        />
      </div>
    </div>
  );
}

/** The options screen: the group list, and beside it (tablet) or behind a button the attached. */
export function OptionGroupMasterPage({
  activeOptionGroups,
}: {
  /**
   * The product editor's own list. Changes are applied to it at once, so leaving the screen
   * neither saves nor undoes anything.
   */
  activeOptionGroups: ActiveOptionGroup[];
}) {
  const context = useBuildContext();
  const screen = useScreenSize();
  // The counter serves twice: its dispatch forces the redraw, and its value is passed down as
  // version.
  const [version, rebuild] = useReducer((n: number) => n + 1, 0);
  // Kept in state so that the group list's page state, which holds on to the first alert it gets,
  // goes on using the current one.
  const [alert] = useState(() => new AlertDialogState({ context }));
  const tablet = appStore.isTablet;
  // One element serves both layouts, so attaching, refreshing and dropping work the same on tablet
  // and phone.
  const list = (
    <OptionsGroupPage
      activeOptionGroups={activeOptionGroups}
      version={version}
      alert={alert}
      onTapOptionGroup={(group) => {
        // A group already held by an entry is removed, and any other is appended as a new entry
        // with fresh keys; tapping twice therefore puts the group at the end, not back in its old
        // place.
        toggleAttachment(activeOptionGroups, group);
        rebuild();
      }}
      onUpdateOptionGroup={(group) => {
        // Puts the stored group into the entry that holds one with the same id, which matters when
        // the entry carries a copy with the old values.
        refreshAttachment(activeOptionGroups, group);
        rebuild();
      }}
      onDeleteOptionGroup={(group) => {
        // A deleted group must not stay attached, or the product would go on pointing to it.
        // Nothing happens when it was not attached.
        dropAttachment(activeOptionGroups, group);
        rebuild();
      }}
    />
  );
  const title = (
    <div style={{ flex: 1, textAlign: 'center' }}>{navbarTitle(translate('selected'))}</div>
  );
  // Both halves are on screen together here, so a change in either has to redraw this component;
  // the attached half gets rebuild for that.
  if (tablet) {
    return (
      <div
        data-testid="option-group-master-page"
        style={{ position: 'fixed', inset: 0, display: 'flex', background: AppColors.background }}
      >
        <div
          style={{ width: screen.width / 2, display: 'flex', flexDirection: 'column' }}
          onClick={(event) => {
            // Clicks from the whole left half bubble up to here. A click on an input is left out,
            // since it has just given the search field the focus.
            if (!(event.target instanceof HTMLInputElement)) hideKeyboard();
          }}
        >
          <Bar>
            <div style={{ width: 60 }}>{buildCloseButton(context)}</div>
            {title}
            <div style={{ width: 60 }} />
          </Bar>
          {list}
        </div>
        <div
          style={{
            width: screen.width / 2,
            display: 'flex',
            flexDirection: 'column',
            borderLeft: `1px solid ${AppColors.border}`,
          }}
        >
          <OptionActiveGroupPage
            activeOptionGroups={activeOptionGroups}
            onChangeActiveGroup={rebuild}
            showBack={false}
          />
        </div>
      </div>
    );
  }
  // Read from the array on each render, so the badge is right only after a redraw; at 0 the badge
  // is not drawn.
  const count = activeOptionGroups.length;
  return (
    <div
      data-testid="option-group-master-page"
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}
      onClick={(event) => {
        // The same rule as on the tablet, here for the whole page, including the bar.
        if (!(event.target instanceof HTMLInputElement)) hideKeyboard();
      }}
    >
      <Bar>
        <div style={{ width: 60 }}>{buildArrowBackSpace(context)}</div>
        {title}
        <ButtonBase
          data-testid="open-option-active"
          aria-label={translate('option active')}
          onClick={async () => {
            // The pushed page gets the same array, so its changes are already in place here and
            // nothing has to be handed back.
            await context.pageStack.pushPage(
              <PhoneActivePage
                activeOptionGroups={activeOptionGroups}
                onChangeActiveGroup={rebuild}
              />,
            );
            // One more redraw after the awaited push, for changes that were not reported while the
            // page was open, such as a new order.
            rebuild();
          }}
          sx={{ width: 60, height: 50, position: 'relative' }}
        >
          <OptionIcon />
          {count > 0 && (
            <span
              data-testid="option-active-badge"
              style={{
                position: 'absolute',
                top: 6,
                right: 10,
                width: 18,
                height: 18,
                borderRadius: 9,
                background: AppColors.green,
                color: AppColors.textOnGreen,
                fontSize: scaledFontSize(11),
                lineHeight: '18px',
                textAlign: 'center',
              }}
            >
              {count}
            </span>
          )}
        </ButtonBase>
      </Bar>
      {list}
    </div>
  );
}

/**
 * Gives the attached list the full-screen flex column it needs, since that list only stretches
 * inside its parent. The back arrow is switched on here because this page, unlike the tablet half,
 * was pushed and has to be left.
 */
function PhoneActivePage(props: {
  activeOptionGroups: ActiveOptionGroup[];
  onChangeActiveGroup: () => void;
}) {
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <OptionActiveGroupPage {...props} showBack />
    </div>
  );
}

/** A list of three lines with dots, in green: the attached groups. */
function OptionIcon() {
  // Drawn on a 24 unit grid and scaled to 26 pixels. Each bar is 2.4 high and starts one unit
  // above the centre of its dot, so the first is centred at 6.2 beside a dot at 6. It is hidden
  // from screen readers because the button around it has its own label.
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" fill={AppColors.green} aria-hidden>
      <circle cx="4" cy="6" r="2" />
      <circle cx="4" cy="12" r="2" />
      <circle cx="4" cy="18" r="2" />
      <rect x="8" y="5" width="14" height="2.4" rx="1.2" />
      <rect x="8" y="11" width="14" height="2.4" rx="1.2" />
      <rect x="8" y="17" width="14" height="2.4" rx="1.2" />
    </svg>
  );
}

/** The options screen as the product editor's option-group button opens it. */
export const optionGroupMaster: OptionGroupsPort = {
  // Returns no result: the caller looks at the array it passed in once the promise settles. It has
  // to pass the live list, because a copy would lose the changes.
  async open(context: BuildContext, activeOptionGroups: ActiveOptionGroup[]) {
    await context.pageStack.pushPage(
      <OptionGroupMasterPage activeOptionGroups={activeOptionGroups} />,
    );
  },
};
