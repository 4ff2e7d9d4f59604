import { WebHttpClient } from './web'
import { documentReplies } from './firstReplies'
export type { HttpClient, HttpOutcome, HttpRequest, HttpMethod } from './definitions'
// a screen's first calls are answered from the launch document when the server wrote their replies there
export const http = new WebHttpClient(undefined, documentReplies())
