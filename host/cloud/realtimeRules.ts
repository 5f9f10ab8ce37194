/**
 * The realtime tree's rules, the one source of both the embedded cloud's check of a page's
 * writes (`realtimeWriteRules`) and the rules published to a cloud project
 * (`database.rules.json`, which must equal `publishedRules()`; a test holds them together).
 * Nothing is readable or writable that no rule grants. Each grant is a kind, so the embedded
 * check and the published expression say the same thing.
 */

/** Who may write a node, and what. "$uid" below is the signed-in account's uid. */
export type WriteGrant =
  /** The account writes anything at or below. */
  | { readonly kind: 'account' }
  /** The account only removes the node. */
  | { readonly kind: 'accountRemoves' }
  /** The account writes a text, or removes it. */
  | { readonly kind: 'accountText' }
  /**
   * The account writes a map of exactly these text children, the one named `equals` holding
   * that value.
   */
  | {
      readonly kind: 'accountRecord';
      readonly children: readonly string[];
      readonly equals: { readonly child: string; readonly value: string };
    }
  /** A record that names its account in `child`, written and removed by that account only. */
  | { readonly kind: 'ownedRecord'; readonly child: string }
  /**
   * The embedded cloud's displays: any page of the account may write; the display pairing
   * decides what. A cloud project's tree is shared by every account, so it publishes none.
   */
  | { readonly kind: 'displayPairing' };

export interface RuleNode {
  /** The published read rule. */
  readonly read?: string;
  /** The published read rule's index. */
  readonly indexOn?: readonly string[];
  readonly write?: WriteGrant;
  /** Literal children by key, or one "$name" child for any other key. */
  readonly children?: Readonly<Record<string, RuleNode>>;
}

/** The signed-in account is the one the node is under. */
const SIGNED_IN_ACCOUNT = 'auth != null && auth.uid === $uid';

/** A node per account whose children the account reads, and writes as `write` says. */
function perAccount(inner: RuleNode): RuleNode {
  return { children: { $uid: { read: SIGNED_IN_ACCOUNT, ...inner } } };
}

/** "$shopId" / ... / the node the grant is on. */
function below(keys: readonly string[], node: RuleNode): RuleNode {
  return keys.reduceRight<RuleNode>((inner, key) => ({ children: { [key]: inner } }), node);
}

export const REALTIME_RULES: RuleNode = {
  children: {
    shops: perAccount({ write: { kind: 'account' } }),
    'shop-config': perAccount({
      children: {
        $shopId: {
          children: {
            fcmTokens: { children: { $deviceId: { write: { kind: 'accountText' } } } },
            KBankQRPayment: {
              write: {
                kind: 'accountRecord',
                children: ['objectId', 'status', 'statusMessage'],
                equals: { child: 'status', value: 'SUBMITTED' },
              },
            },
          },
        },
      },
    }),
    activeReceipts: perAccount({ write: { kind: 'account' } }),
    messageBox: perAccount(below(['$shopId', '$messageId'], { write: { kind: 'accountRemoves' } })),
    'callback-payment': perAccount(
      below(['$shopId', '$posId', '$receiptId'], { write: { kind: 'accountRemoves' } }),
    ),
    backupFilesAndroid: {
      read: "auth != null && query.orderByChild === 'uid' && query.equalTo === auth.uid",
      indexOn: ['uid'],
      children: { $backupId: { write: { kind: 'ownedRecord', child: 'uid' } } },
    },
    customerDisplay: below(['$connection', '$displayId'], {
      write: { kind: 'displayPairing' },
    }),
  },
};

/** The published form of a grant: a write rule, and any children it forbids. */
function publishedWrite(grant: WriteGrant): {
  readonly write: string | false;
  readonly extra?: Record<string, unknown>;
} {
  switch (grant.kind) {
    case 'account':
      return { write: SIGNED_IN_ACCOUNT };
    case 'accountRemoves':
      return { write: `${SIGNED_IN_ACCOUNT} && !newData.exists()` };
    case 'accountText':
      return { write: `${SIGNED_IN_ACCOUNT} && (!newData.exists() || newData.isString())` };
    case 'accountRecord': {
      const texts = grant.children.map((child) => `newData.child('${child}').isString()`);
      return {
        write: [
          SIGNED_IN_ACCOUNT,
          ...texts,
          `newData.child('${grant.equals.child}').val() === '${grant.equals.value}'`,
        ].join(' && '),
        extra: { $other: { '.validate': false } },
      };
    }
    case 'ownedRecord': {
      const own = (tree: string) => `${tree}.child('${grant.child}').val() === auth.uid`;
      return {
        write: `auth != null && (newData.exists() ? ${own('newData')} && (!data.exists() || ${own('data')}) : ${own('data')})`,
      };
    }
    case 'displayPairing':
      return { write: false };
  }
}

function publishedNode(node: RuleNode): Record<string, unknown> {
  const published: Record<string, unknown> = {};
  if (node.read !== undefined) published['.read'] = node.read;
  if (node.indexOn !== undefined) published['.indexOn'] = [...node.indexOn];
  let extra: Record<string, unknown> = {};
  if (node.write !== undefined) {
    const written = publishedWrite(node.write);
    published['.write'] = written.write;
    extra = written.extra ?? {};
  }
  for (const [key, child] of Object.entries(node.children ?? {})) {
    published[key] = publishedNode(child);
  }
  return { ...published, ...extra };
}

/** The rules as a cloud project takes them: the contents of `database.rules.json`. */
export function publishedRules(): { rules: Record<string, unknown> } {
  return { rules: { '.read': false, '.write': false, ...publishedNode(REALTIME_RULES) } };
}
