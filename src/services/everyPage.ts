// Work that runs on every page at load; later modules add theirs with everyPageLoad.
import './share'
export {}
