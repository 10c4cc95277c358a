package com.getcapacitor;

public enum PermissionState {
    GRANTED,
}
