// The native side of expo-task-manager, as its Android (TaskManagerModule.kt, TaskService.java)
// and iOS (TaskManagerModule.swift, EXTaskService.m) sources answer: tasks registered by name
// with their consumer's type and options (registering an existing task only takes the new
// options), unregistering one that does not exist fails, and a consumer's data reaches
// JavaScript as the event "TaskManager.executeTask" with `executionInfo` (`eventId`,
// `taskName`, and on iOS `appState`), `data` and `error` (null, or `{ code, message }`).
import { Platform } from 'react-native';

import { nativeModule } from './nativeModules';

const EVENT_NAME = 'TaskManager.executeTask';
/** The app's scope: Android's app scope key, iOS's fixed app id. */
const APP_ID = Platform.OS === 'ios' ? 'mainApplication' : 'com.verevera.driver';

type Task = { taskType: string; options: Record<string, unknown> };

export const taskScript = {
  tasks: new Map<string, Task>(),
  /** The responses JavaScript gave for finished task events. */
  finished: [] as { taskName: string; response: { eventId: string; result: unknown } }[],
  /** The app state iOS reports with each event. */
  appState: 'background' as 'active' | 'inactive' | 'background',
};

let events = 0;

/** A consumer registers its task (Android TaskService.registerTask, iOS registerTaskWithName). */
export function registerTask(taskName: string, taskType: string, options: Record<string, unknown>) {
  taskScript.tasks.set(taskName, { taskType, options });
}

/** Android throws TaskNotFoundException, iOS raises E_TASK_NOT_FOUND, with this reason. */
export function unregisterTask(taskName: string) {
  if (!taskScript.tasks.delete(taskName)) {
    throw new Error(`Task '${taskName}' not found for app ID '${APP_ID}'.`);
  }
}

export const ExpoTaskManager = nativeModule('ExpoTaskManager', {
  EVENT_NAME,
  async isAvailableAsync() {
    return true;
  },
  async notifyTaskFinishedAsync(taskName: string, response: { eventId: string; result: unknown }) {
    taskScript.finished.push({ taskName, response });
  },
  async isTaskRegisteredAsync(taskName: string) {
    return taskScript.tasks.has(taskName);
  },
  async getTaskOptionsAsync(taskName: string) {
    return taskScript.tasks.get(taskName)?.options ?? null;
  },
  async getRegisteredTasksAsync() {
    return [...taskScript.tasks].map(([taskName, task]) => ({ taskName, ...task }));
  },
  async unregisterTaskAsync(taskName: string) {
    unregisterTask(taskName);
  },
  async unregisterAllTasksAsync() {
    taskScript.tasks.clear();
  },
});

/** The task's consumer hands it data (or an error): the event JavaScript executes the task on. */
export function executeTask(
  taskName: string,
  data: Record<string, unknown> | null,
  error: { code: number; message: string } | null = null,
) {
  const eventId = `event-${++events}`;
  ExpoTaskManager.emit(EVENT_NAME, {
    executionInfo: {
      eventId,
      taskName,
      ...(Platform.OS === 'ios' ? { appState: taskScript.appState } : {}),
    },
    data: data ?? {},
    error,
  });
  return eventId;
}
