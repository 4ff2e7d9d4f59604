// The replies of the home's first calls (src/shared/homeRequests.ts) that the server
// writes into the launch document.
/** Where the launch document carries the replies of the home's calls. */
export const firstRepliesElementId = 'qv-first-replies'

/**
 * The replies of the home's calls as the server wrote them into the launch document:
 * when (ms since the epoch), and the reply text of each address.
 */
export interface FirstReplies {
  at: number
  replies: Record<string, string>
}
