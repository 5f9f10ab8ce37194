import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LogEventAnalytic } from '../../../../viewmodel/analytics/logEventAnalytic';
import { LogFileHelper } from '../../../../core/log/logFileHelper';
import { trimTextField } from '../../../../core/text';
import type { Member } from '../../../../database/schemas/member';
import type { Results } from '../../../../platform/objectdb';
import type { Subscription } from '../../../../platform/objectdb/record';
import { MemberViewModel } from '../../../../viewmodel/memberViewModel';
import { TextEditingController } from '../../../widget/textEditingController';
import { memberName } from '../../../../data/model/member';

/** The list is searched this long after the last keystroke. */
export const MEMBER_SEARCH_DELAY_MS = 1000;

export interface DialogSelectMemberPageProps {
  /** The member now on the opener's record, or none. */
  readonly member: Member | null;
  /** Called once with the chosen member, or with null to take the member off. */
  readonly onSelect: (member: Member | null) => void;
}

export interface MemberPickerPorts {
  close(): void;
  hideKeyboard(): void;
  /** Opens the add-customer dialog; `onSaved` runs for each customer it saves. */
  addCustomer(onSaved: () => void): Promise<void>;
}

/** A member's row title: the name, else first and last name joined by a blank. */
export function memberTitle(member: Member): string {
  return memberName(member);
}

/**
 * The member picker: all members, or the search of the typed text a second after the last
 * keystroke; the choice goes to the opener's callback and the picker closes.
 */
export class DialogSelectMemberPageState {
  readonly searchController = new TextEditingController();
  results: Results<Member> | null = null;
  isSearch = false;
  version = 0;
  lastKeystroke: number;
  private keystrokes = 0;
  private subscription: Subscription | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  private readonly now: () => number;

  constructor(
    private readonly props: DialogSelectMemberPageProps,
    private readonly ports: MemberPickerPorts,
    now: () => number = Date.now,
  ) {
    this.now = now;
    this.lastKeystroke = now();
    makeObservable(this, { results: observableRef, isSearch: observable, version: observable });
  }

  initState(): void {
    this.disposed = false;
    void LogEventAnalytic.instance.logView('init_dialog_select_member_page');
  }

  dispose(): void {
    this.disposed = true;
    void LogEventAnalytic.instance.logView('dispose_dialog_select_member_page');
    this.subscription?.cancel();
    this.subscription = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  get members(): Member[] {
    void this.version;
    if (!this.results) return [];
    const listed = this.results.toArray();
    const current = this.props.member;
    // A customer deleted since being put on the record is in no list: its row stays first, or
    // nothing would take it off the record again.
    if (
      current?.isManaged === true &&
      !current.isDeleted &&
      current.deleted_at != null &&
      !listed.some((member) => member.id === current.id)
    ) {
      return [current, ...listed];
    }
    return listed;
  }

  isCurrent(member: Member): boolean {
    return this.props.member !== null && this.props.member.id === member.id;
  }

  /** Loads the list: the search of the text (the trimmed field when none) or all members. */
  getMember({ text }: { text?: string } = {}): void {
    const results = this.isSearch
      ? MemberViewModel.search(text ?? trimTextField(this.searchController.text))
      : MemberViewModel.getAll();
    this.subscription?.cancel();
    runInAction(() => {
      this.results = results;
      this.version += 1;
    });
    this.subscription = results.changes.listen(() => this.updateState());
  }

  updateState(): void {
    if (this.disposed) return;
    runInAction(() => {
      this.version += 1;
    });
  }

  /** Every change of the text: only the last keystroke of a burst loads the list. */
  onSearchChanged(text: string): void {
    this.searchController.setText(text);
    this.lastKeystroke = this.now();
    const keystroke = ++this.keystrokes;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.disposed || keystroke !== this.keystrokes) return;
      this.getMember({ text });
    }, MEMBER_SEARCH_DELAY_MS);
    this.timers.add(timer);
    if (text.trim() !== '') runInAction(() => (this.isSearch = true));
  }

  onTapSearchField(): void {
    if (trimTextField(this.searchController.text) === '') return;
    runInAction(() => (this.isSearch = true));
    this.updateState();
  }

  actionTapClear(): void {
    this.searchController.setText('');
    runInAction(() => (this.isSearch = false));
    this.getMember();
    this.ports.hideKeyboard();
  }

  /** A row, or "Cancel" on the current member's row (null): the callback, then closing. */
  choose(member: Member | null): void {
    this.props.onSelect(member);
    this.ports.close();
  }

  async actionTapButtonAddMember(): Promise<void> {
    void LogFileHelper.instance.logDebug('_DialogSelectMemberPageState actionTapButtonAddMember');
    await this.ports.addCustomer(() => this.getMember());
  }
}
