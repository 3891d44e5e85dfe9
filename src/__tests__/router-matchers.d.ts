/// <reference types="expo-router/testing-library" />
