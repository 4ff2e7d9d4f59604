import { WebHttpClient } from './web'
export type { HttpClient, HttpOutcome, HttpRequest, HttpMethod } from './definitions'
export const http = new WebHttpClient()
