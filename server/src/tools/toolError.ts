/** A tool refused its input; the message is for the dispatcher. */
export class ToolError extends Error {}
