import type { Statement } from 'better-sqlite3'
import { z } from 'zod'
import type { Access, ConversationAccess } from './access.ts'
import { parseArgs, text } from './args.ts'
import type { ConversationRow, ConversationStore } from './conversation-store.ts'
import { notFound } from './errors.ts'
import { NO_LIMIT, type MessageRow, type MessageStore } from './message-store.ts'
import { keywordMatch, MessageSearch } from './message-search.ts'
import type { SearchIndex } from './search-index.ts'
import type { DomainContext, MessageInfo, Result } from './types.ts'

const historyOptions = z.object({
  conversationID: z.string().max(200).optional(),
  userID: z.string().max(64).optional(),
  groupID: z.string().max(64).optional(),
  count: z.number().int().min(1).max(200),
  startClientMsgID: z.string().max(64).optional(),
  lastMinSeq: z.number().int().min(0).optional(),
})

const SEARCH_KEYWORD_CHARS = 1000

const searchOptions = z.object({
  conversationID: z.string().max(200).optional(),
  // A pasted sentence is a fair keyword: up to a long paragraph.
  keywordList: z.array(text(SEARCH_KEYWORD_CHARS)).max(10).optional(),
  keywordListMatchType: z.union([z.literal(0), z.literal(1)]).optional(),
  senderUserIDList: z.array(z.string().max(64)).max(100).optional(),
  messageTypeList: z.array(z.number().int()).max(50).optional(),
  searchTimePosition: z.number().int().min(0).optional(),
  searchTimePeriod: z.number().int().min(0).optional(),
  pageIndex: z.number().int().min(0).optional(),
  count: z.number().int().min(0).max(1000).optional(),
})

/** A conversation's item of an unpaged search over all conversations lists this many of its hits. */
export const LISTED_PER_CONVERSATION = 100

export interface HistoryPage {
  messageList: MessageInfo[]
  lastMinSeq: number
  isEnd: boolean
}

export interface SearchResultItem {
  conversationID: string
  conversationType: number
  userID: string
  groupID: string
  showName: string
  faceURL: string
  messageCount: number
  messageList: MessageInfo[]
}

export interface SyncPage {
  /** Oldest first, in store order. */
  messages: MessageInfo[]
  /** Pass it back as `since` for the next page or the next sync. */
  cursor: number
  isEnd: boolean
}

const visibleTo = `m.conversation_id = c.conversation_id AND m.seq > c.clear_seq
  AND (m.only_user_id = c.owner_user_id OR (m.only_user_id IS NULL AND m.seq <= COALESCE(c.visible_until_seq, ${NO_LIMIT})))
  AND NOT EXISTS (SELECT 1 FROM im_message_deletions d WHERE d.user_id = c.owner_user_id AND d.message_id = m.id)`

/** Reading back: history pages by seq, keyword search, and the sync of what a user missed. */
export class History {
  private readonly stmts: Record<string, Statement>
  private readonly search: MessageSearch

  constructor(
    private readonly ctx: DomainContext,
    private readonly store: MessageStore,
    private readonly conversations: ConversationStore,
    private readonly access: ConversationAccess,
    private readonly searchIndex: SearchIndex,
  ) {
    const db = ctx.db
    this.search = new MessageSearch(db)
    this.stmts = {
      rows: db.prepare('SELECT * FROM im_conversations WHERE owner_user_id = ?'),
      maxID: db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM im_messages'),
      sync: db.prepare(`SELECT m.* FROM im_conversations c JOIN im_messages m ON m.conversation_id = c.conversation_id AND m.id > @since AND ${visibleTo}
        WHERE c.owner_user_id = @userID ORDER BY m.id LIMIT @limit`),
    }
  }

  private resolve(actor: string, o: z.output<typeof historyOptions>): Access {
    return this.access.access(actor, { conversationID: o.conversationID, userID: o.userID, groupID: o.groupID })
  }

  /** The seq a page starts from: the start message's, else `lastMinSeq`. */
  private startSeq(access: Access, o: z.output<typeof historyOptions>): number | undefined {
    if (o.startClientMsgID) {
      const start = this.store.byClientMsgID(o.startClientMsgID)
      if (start && start.conversation_id === access.conversationID) return start.seq
      if (!o.lastMinSeq) throw notFound('no such start message in this conversation')
    }
    return o.lastMinSeq || undefined
  }

  /** `count` messages older than the start (the newest ones on a first page), oldest first. */
  getAdvancedHistoryMessageList(actor: string, args: unknown[]): Result<HistoryPage> {
    const [o] = parseArgs(args, [historyOptions])
    const access = this.resolve(actor, o)
    const before = this.startSeq(access, o) ?? NO_LIMIT
    const rows = this.store.older(access.conversationID, access.viewer, before, o.count + 1)
    const page = rows.slice(0, o.count).reverse()
    return {
      data: {
        messageList: page.map((r) => this.store.view(r, actor)),
        lastMinSeq: page[0]?.seq ?? (before === NO_LIMIT ? 0 : before),
        isEnd: rows.length <= o.count,
      },
      events: [],
    }
  }

  /** `count` messages newer than the start, oldest first. */
  getHistoryMessageListReverse(actor: string, args: unknown[]): Result<MessageInfo[]> {
    const [o] = parseArgs(args, [historyOptions])
    const access = this.resolve(actor, o)
    const after = this.startSeq(access, o) ?? 0
    return { data: this.store.newer(access.conversationID, access.viewer, after, o.count).map((r) => this.store.view(r, actor)), events: [] }
  }

  /**
   * Newest first. With a `pageIndex` (from 1) and a `count` the result is one page in one item; without
   * them every match, in one item per conversation (each listing at most `LISTED_PER_CONVERSATION`, its
   * `messageCount` counting all). A search of one conversation always answers its item.
   */
  searchLocalMessages(actor: string, args: unknown[]): Result<{ totalCount: number; searchResultItems: SearchResultItem[] }> {
    const [o] = parseArgs(args, [searchOptions])
    const now = this.ctx.now()
    const to = o.searchTimePosition ? o.searchTimePosition * 1000 : o.searchTimePeriod ? now : NO_LIMIT
    const from = o.searchTimePeriod ? to - o.searchTimePeriod * 1000 : 0
    const paged = Boolean(o.pageIndex && o.count)
    const one = o.conversationID ? this.access.ensureRow(this.access.access(actor, { conversationID: o.conversationID })) : undefined
    const match = keywordMatch(o.keywordList ?? [], o.keywordListMatchType === 1)
    // The index trails the sends by a moment; what it has not taken yet is indexed now.
    if (match.kind === 'fts') this.searchIndex.catchUp()
    const found = this.search.find({
      userID: actor,
      conversationID: one?.conversation_id ?? '',
      match,
      types: o.messageTypeList ?? [],
      senders: o.senderUserIDList ?? [],
      from,
      to,
      limit: paged ? o.count! : -1,
      offset: paged ? (o.pageIndex! - 1) * o.count! : 0,
    })
    const itemOf = (row: ConversationRow | undefined, hits: MessageRow[], count = hits.length): SearchResultItem => {
      const info = row && this.conversations.info(row)
      return {
        conversationID: info?.conversationID ?? '',
        conversationType: info?.conversationType ?? 0,
        userID: info?.userID ?? '',
        groupID: info?.groupID ?? '',
        showName: info?.showName ?? '',
        faceURL: info?.faceURL ?? '',
        messageCount: count,
        messageList: hits.map((m) => this.store.view(m, actor)),
      }
    }
    if (one || paged) return { data: { totalCount: found.length, searchResultItems: [itemOf(one, found)] }, events: [] }
    // Rows come newest first, so conversations come in the order of their newest hit.
    const byConversation = new Map<string, MessageRow[]>()
    for (const m of found) {
      const hits = byConversation.get(m.conversation_id)
      if (hits) hits.push(m)
      else byConversation.set(m.conversation_id, [m])
    }
    const rows = new Map((this.stmts.rows.all(actor) as ConversationRow[]).map((r) => [r.conversation_id, r]))
    const items = [...byConversation].map(([id, hits]) => itemOf(rows.get(id), hits.slice(0, LISTED_PER_CONVERSATION), hits.length))
    return { data: { totalCount: found.length, searchResultItems: items }, events: [] }
  }

  /**
   * What `userID` missed since `since` (a cursor from an earlier sync or a message's `serverMsgID`),
   * in store order, each message once. Without `since` it answers no messages and the cursor to start from.
   */
  sync(userID: string, since?: number, limit = 500): SyncPage {
    if (since === undefined) return { messages: [], cursor: (this.stmts.maxID.get() as { id: number }).id, isEnd: true }
    const rows = this.stmts.sync.all({ userID, since, limit: limit + 1 }) as MessageRow[]
    const page = rows.slice(0, limit)
    return {
      messages: page.map((r) => this.store.view(r, userID)),
      cursor: page.length ? page[page.length - 1].id : since,
      isEnd: rows.length <= limit,
    }
  }
}
