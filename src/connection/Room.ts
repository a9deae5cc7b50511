/*
 * Sends the service's room requests, each as a tool call name with its parameters in positional
 * order, and passes no operation, so callers get no handle back.
 */
import type { CommunicationService } from "./CommunicationService.ts";

/** The room requests that logins and games need. */
export class Room {
  constructor(private readonly service: CommunicationService) {}

  enterRoom(roomId: number, flag: boolean): void {
    this.service.sendMessage("RoomTool.wapiEnterRoom", [roomId, flag]);
  }

  leaveVirtualRoom(roomId: number): void {
    this.service.sendMessage("RoomTool.leaveVirtualRoom", [roomId]);
  }

  visitChatRoom(roomId: number): void {
    this.service.sendMessage("RoomTool.instantVisitVirtualRoom", [roomId]);
  }
}
