// First, so that a background launch finds the reminder task before anything else runs.
import "./src/core/reminder_task";
import { main } from "./src/main";

main();
