// First, so that a background launch finds the reminder task before anything else runs.
import "./src/reminder/reminder_task";
import { main } from "./src/main";

main();
